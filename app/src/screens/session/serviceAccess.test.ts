import { SCREENS, TILE_RULES } from '../../../../service/src/access';
import { MENU_TILES } from './menuTiles';

// The service refuses what the menu hides: both must read a user's modules the same way.
test("the service's rule for each tile is the menu's", () => {
  for (const [key, rule] of Object.entries(TILE_RULES)) {
    const tile = MENU_TILES.find((candidate) => candidate.key === key);
    expect({ key, module: tile?.module, childMatches: tile?.childMatches }).toEqual({
      key,
      ...rule,
    });
  }
  // Every tile that opens a screen has its rule in the service, and opens it there too.
  for (const tile of MENU_TILES.filter((candidate) => candidate.route)) {
    expect([tile.key, SCREENS[tile.route as keyof typeof SCREENS]]).toEqual([tile.key, tile.key]);
  }
});
