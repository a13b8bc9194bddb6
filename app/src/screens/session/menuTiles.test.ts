import type { SessionUser } from '../../app/session';
import { makeUser } from '../../testing/renderScreen';
import { isTabletWidth, labelLines, visibleTiles } from './menuTiles';

// prettier-ignore
const ALL = [
  'Pick', 'Pack', 'Ship', 'Unboxing', 'Returns', 'Receive', 'Move', 'Add Inventory', 'Scrap',
  'Cycle', 'Part', 'Location', 'Work Order', 'Sales Order', 'Delivery', 'POS', 'Offloading',
];

const supervisorModules = [
  { name: 'Purchase', children: ['Receiving', 'Container Offloading'] },
  { name: 'Inventory', children: ['Stock Transfer'] },
];

/** A user with these roles and modules; the modules may be anything a stored record holds. */
const userWith = (roles: unknown, modules: unknown): SessionUser =>
  makeUser({ roles: roles as string[], modules: modules as SessionUser['modules'] });

describe('visibleTiles', () => {
  test.each<[string, SessionUser | null, string[]]>([
    [
      'the supervisor of the example',
      userWith(['Supervisor'], supervisorModules),
      ['Unboxing', 'Receive', 'Move', 'Offloading'],
    ],
    [
      'the same supervisor, also a super administrator',
      userWith(['Supervisor', 'Super_Admin'], supervisorModules),
      ALL,
    ],
    ['a super administrator without modules', userWith(['super_admin'], []), ALL],
    ['a super administrator whose modules are not a list', userWith(['SUPER_ADMIN'], 'all'), ALL],
    ['a role that only contains super_admin', userWith(['not_super_admin'], []), []],
    ['roles that are not a list', userWith('super_admin', []), []],
    ['no user', null, []],
    ['no modules', userWith(['Receiver'], []), []],
    [
      'modules that are not a list',
      userWith([], { name: 'Purchase', children: ['Receiving'] }),
      [],
    ],
    ['a module without children', userWith([], [{ name: 'Inventory', children: [] }]), []],
    [
      'children that are not a list',
      userWith([], [{ name: 'Purchase', children: 'Receiving' }]),
      [],
    ],
    ['a child that is not a text', userWith([], [{ name: 'Purchase', children: [null, 7] }]), []],
    ['a module without a name', userWith([], [{ children: ['Receiving'] }]), []],
    [
      'module and child names in capitals',
      userWith([], [{ name: 'SALES', children: ['PICKING'] }]),
      ['Pick'],
    ],
    [
      'a child that contains a match',
      userWith([], [{ name: 'purchase', children: ['Purchase Returns'] }]),
      ['Returns'],
    ],
    [
      'one child unlocking two tiles',
      userWith([], [{ name: 'Purchase', children: ['Container Offloading'] }]),
      ['Unboxing', 'Offloading'],
    ],
    [
      'one child unlocking the tiles without a route',
      userWith([], [{ name: 'Inventory', children: ['Inventory Control'] }]),
      ['Add Inventory', 'Scrap', 'Cycle'],
    ],
    [
      'a later module of the same name',
      userWith(
        [],
        [
          { name: 'Sales', children: ['Picking'] },
          { name: 'sales', children: ['Shipping'] },
        ],
      ),
      ['Ship'],
    ],
    [
      'tiles in table order, not in module order',
      userWith(
        [],
        [
          { name: 'Production', children: ['Job Cards'] },
          { name: 'Sales', children: ['Point of Sale', 'Packing'] },
        ],
      ),
      ['Pack', 'Work Order', 'POS'],
    ],
  ])('%s', (_case, user, expected) => {
    expect(visibleTiles(user).map((tile) => tile.name)).toEqual(expected);
  });
});

test.each([
  [899, false],
  [900, true],
  [1280, true],
])('a window %i wide is a tablet: %s', (width, tablet) => {
  expect(isTabletWidth(width)).toBe(tablet);
});

test.each([
  ['Add Inventory', ['Add', 'Inventory']],
  ['Receive', ['Receive', '']],
])('%s is shown on two lines', (name, lines) => {
  expect(labelLines(name)).toEqual(lines);
});
