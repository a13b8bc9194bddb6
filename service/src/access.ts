/**
 * Access rights: a user may call an endpoint when their modules open at least one screen that
 * calls it, by the rules of the main menu's tiles (the client hides the tiles; this module is what
 * actually refuses). The super administrator may call every endpoint.
 */

export interface UserModule {
  name: string;
  children: string[];
}

/** The part of a user that decides what they may open. */
export interface AccessUser {
  roles: unknown;
  modules: unknown;
}

interface TileRule {
  /** The user's module of this name (any letter case) must be present... */
  module: string;
  /** ...with a child whose name contains one of these (any letter case). */
  childMatches: readonly string[];
}

/** The menu's tiles that open a screen, by their keys, with the same rules as the menu's. */
export const TILE_RULES = {
  picking: { module: 'sales', childMatches: ['picking'] },
  packing: { module: 'sales', childMatches: ['packing'] },
  shipping: { module: 'sales', childMatches: ['shipping'] },
  unboxing: { module: 'purchase', childMatches: ['offloading', 'unboxing'] },
  returns: { module: 'purchase', childMatches: ['returns', 'return'] },
  receive: { module: 'purchase', childMatches: ['receiving'] },
  move: { module: 'inventory', childMatches: ['transfer', 'move'] },
  cycle: { module: 'inventory', childMatches: ['cycle', 'inventory'] },
  pos: { module: 'sales', childMatches: ['pos', 'point of sale'] },
  offloading: { module: 'purchase', childMatches: ['offloading'] },
} as const satisfies Record<string, TileRule>;

/** The client's screens (its route names) and the tile whose tap leads to each. */
export const SCREENS = {
  Receiving: 'receive',
  ReceivingItemForm: 'receive',
  ReceivingItemDetails: 'receive',
  CycleCount: 'cycle',
  Offloading: 'offloading',
  OffloadingProgress: 'offloading',
  CaseList: 'unboxing',
  PackingItems: 'unboxing',
  OffloadingItemsForm: 'unboxing',
  Picking: 'picking',
  PickTicketDetails: 'picking',
  Packing: 'packing',
  Shipping: 'shipping',
  Move: 'move',
  Returns: 'returns',
  POS: 'pos',
} as const satisfies Record<string, keyof typeof TILE_RULES>;

export type Screen = keyof typeof SCREENS;

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

function isSuperAdmin(user: AccessUser): boolean {
  return Array.isArray(user.roles) && user.roles.some((role) => lower(role) === 'super_admin');
}

function opensTile(user: AccessUser, tile: TileRule): boolean {
  if (!Array.isArray(user.modules)) return false;
  // A later module of the same name wins, as on the menu.
  let module: Record<string, unknown> | undefined;
  for (const entry of user.modules as unknown[]) {
    if (
      typeof entry === 'object' &&
      entry !== null &&
      lower((entry as UserModule).name) === tile.module
    ) {
      module = entry as Record<string, unknown>;
    }
  }
  if (!module) return false;
  const children: unknown[] = Array.isArray(module.children) ? module.children : [];
  return children.some((child) => tile.childMatches.some((match) => lower(child).includes(match)));
}

/** Whether the user's menu opens at least one of `screens`. */
export function opensAnyScreen(user: AccessUser, screens: readonly Screen[]): boolean {
  if (isSuperAdmin(user)) return true;
  return screens.some((screen) => opensTile(user, TILE_RULES[SCREENS[screen]]));
}
