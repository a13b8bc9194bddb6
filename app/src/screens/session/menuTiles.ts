import type { MaterialIconName } from '../../components/Icon';
import type { SessionUser, UserModule } from '../../app/session';
import type { SignedInRoute } from '../../app/routes';

export interface MenuTile {
  key: string;
  name: string;
  icon: MaterialIconName;
  color: string;
  route?: SignedInRoute;
  module?: string;
  childMatches: string[];
  custom?: boolean;
}

const TILE = '#171717';

// prettier-ignore
export const MENU_TILES: readonly MenuTile[] = [
  { key: 'picking', name: 'Pick', icon: 'trolley', color: TILE, route: 'Picking', module: 'sales', childMatches: ['picking'] },
  { key: 'packing', name: 'Pack', icon: 'backpack', color: TILE, route: 'Packing', module: 'sales', childMatches: ['packing'] },
  { key: 'shipping', name: 'Ship', icon: 'local-shipping', color: TILE, route: 'Shipping', module: 'sales', childMatches: ['shipping'] },
  { key: 'unboxing', name: 'Unboxing', icon: 'apps-outage', color: TILE, route: 'CaseList', module: 'purchase', childMatches: ['offloading', 'unboxing'] },
  { key: 'returns', name: 'Returns', icon: 'assignment-return', color: TILE, route: 'Returns', module: 'purchase', childMatches: ['returns', 'return'] },
  { key: 'receive', name: 'Receive', icon: 'input', color: TILE, route: 'Receiving', module: 'purchase', childMatches: ['receiving'] },
  { key: 'move', name: 'Move', icon: 'view-in-ar', color: TILE, route: 'Move', module: 'inventory', childMatches: ['transfer', 'move'] },
  { key: 'addInventory', name: 'Add Inventory', icon: 'add-shopping-cart', color: TILE, module: 'inventory', childMatches: ['inventory', 'inventories'] },
  { key: 'scrap', name: 'Scrap', icon: 'delete-outline', color: TILE, module: 'inventory', childMatches: ['inventory', 'scrap'] },
  { key: 'cycle', name: 'Cycle', icon: 'settings-backup-restore', color: TILE, route: 'CycleCount', module: 'inventory', childMatches: ['cycle', 'inventory'] },
  { key: 'part', name: 'Part', icon: 'settings-input-composite', color: TILE, module: 'inventory', childMatches: ['part'] },
  { key: 'location', name: 'Location', icon: 'pin-drop', color: TILE, module: 'inventory', childMatches: ['location'] },
  { key: 'workOrder', name: 'Work Order', icon: 'precision-manufacturing', color: TILE, module: 'production', childMatches: ['job', 'work'] },
  { key: 'salesOrder', name: 'Sales Order', icon: 'point-of-sale', color: TILE, module: 'sales', childMatches: ['sales order', 'sales'] },
  { key: 'delivery', name: 'Delivery', icon: 'delivery-dining', color: TILE, module: 'sales', childMatches: ['delivery'] },
  { key: 'pos', name: 'POS', icon: 'point-of-sale', color: TILE, route: 'POS', module: 'sales', childMatches: ['pos', 'point of sale'] },
  { key: 'offloading', name: 'Offloading', icon: 'forklift', color: '#425466', route: 'Offloading', module: 'purchase', childMatches: ['offloading'], custom: true },
];

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function isSuperAdmin(user: SessionUser | null): boolean {
  const roles: unknown = user?.roles;
  return Array.isArray(roles) && roles.some((role) => lower(role) === 'super_admin');
}

/** The user's modules by lower-cased name; a later module of the same name wins. */
function modulesByName(user: SessionUser | null): Map<string, UserModule> {
  const byName = new Map<string, UserModule>();
  const modules: unknown = user?.modules;
  if (!Array.isArray(modules)) return byName;
  for (const entry of modules as unknown[]) {
    if (entry && typeof entry === 'object') {
      const module = entry as UserModule;
      byName.set(lower(module.name), module);
    }
  }
  return byName;
}

function tileAllowed(
  tile: MenuTile,
  superAdmin: boolean,
  modules: Map<string, UserModule>,
): boolean {
  if (superAdmin) return true;
  if (!tile.module) return true;
  const module = modules.get(tile.module.toLowerCase());
  if (!module) return false;
  if (tile.childMatches.length === 0) return true;
  const children: unknown[] = Array.isArray(module.children) ? module.children : [];
  const matches = tile.childMatches.map((match) => match.toLowerCase());
  return children.some((child) => {
    const name = lower(child);
    return matches.some((match) => name.includes(match));
  });
}

/** The tiles the user may see, in the table's order. */
export function visibleTiles(user: SessionUser | null): MenuTile[] {
  const superAdmin = isSuperAdmin(user);
  const modules = modulesByName(user);
  return MENU_TILES.filter((tile) => tileAllowed(tile, superAdmin, modules));
}

/** Labels have at most two words, shown on two lines. */
export function labelLines(name: string): [string, string] {
  const [first = '', second = ''] = name.split(' ');
  return [first, second];
}

const TABLET_MIN_WIDTH = 900;

export function isTabletWidth(width: number): boolean {
  return width >= TABLET_MIN_WIDTH;
}
