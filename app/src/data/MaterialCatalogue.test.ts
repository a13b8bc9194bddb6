import { importMaterialCatalogue } from './importMaterialCatalogue';
import { loadMaterialLookup } from './MaterialCatalogue';

jest.mock('./importMaterialCatalogue', () => ({ importMaterialCatalogue: jest.fn() }));

const importData = jest.mocked(importMaterialCatalogue);

test('the lookup is built once; a failed load is tried again on the next call', async () => {
  const failure = new Error('chunk failed to load');
  importData.mockRejectedValueOnce(failure);
  await expect(loadMaterialLookup()).rejects.toBe(failure);

  importData.mockResolvedValue([
    { Material: 100000, 'Material Description': 'HEX BOLT 8MM ZINC' },
    { Material: 4711, 'Material Description': 4711 },
  ]);
  const [first, second] = await Promise.all([loadMaterialLookup(), loadMaterialLookup()]);
  expect(first).toBe(second);
  expect(await loadMaterialLookup()).toBe(first);
  expect(importData).toHaveBeenCalledTimes(2);
  expect([...first].sort()).toEqual(['100000', '4711']);
});
