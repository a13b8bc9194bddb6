import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CATALOGUE_SIZE,
  catalogueText,
  generateCatalogue,
  packedCatalogueText,
} from './catalogueGenerator';

const data = join(__dirname, '..', 'src', 'data');

test('the generator makes the committed catalogue and its shipped numbers again, byte for byte', () => {
  const entries = generateCatalogue();
  const committed = readFileSync(join(data, 'materialCatalogue.json'));
  expect(Buffer.from(catalogueText(entries), 'utf8').equals(committed)).toBe(true);
  const shipped = readFileSync(join(data, 'materialNumbers.json'));
  expect(Buffer.from(packedCatalogueText(entries), 'utf8').equals(shipped)).toBe(true);
});

test('a different seed makes a different catalogue', () => {
  expect(catalogueText(generateCatalogue(1, 100))).not.toBe(
    catalogueText(generateCatalogue(2, 100)),
  );
});

test('entries have unique positive whole material numbers and a description', () => {
  const entries = generateCatalogue();
  expect(entries).toHaveLength(CATALOGUE_SIZE);
  const materials = entries.map((entry) => entry.Material);
  expect(materials.every((material) => Number.isSafeInteger(material) && material > 0)).toBe(true);
  expect(new Set(materials).size).toBe(entries.length);
  const numeric = entries.filter((entry) => typeof entry['Material Description'] === 'number');
  expect(numeric.length).toBeGreaterThan(0);
  expect(numeric.length).toBeLessThan(entries.length / 100);
  expect(entries.every((entry) => `${entry['Material Description']}`.trim().length > 0)).toBe(true);
});
