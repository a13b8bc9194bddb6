import { importMaterialCatalogue } from './importMaterialCatalogue';
import { loadMaterialLookup } from './MaterialCatalogue';
import { packMaterials } from './materialLookup';

jest.mock('./importMaterialCatalogue', () => ({ importMaterialCatalogue: jest.fn() }));

const importData = jest.mocked(importMaterialCatalogue);

test('the lookup is built once; a failed load is tried again on the next call', async () => {
  const failure = new Error('chunk failed to load');
  importData.mockRejectedValueOnce(failure);
  await expect(loadMaterialLookup()).rejects.toBe(failure);

  importData.mockResolvedValue(packMaterials([100000, 4711]));
  const [first, second] = await Promise.all([loadMaterialLookup(), loadMaterialLookup()]);
  expect(first).toBe(second);
  expect(await loadMaterialLookup()).toBe(first);
  expect(importData).toHaveBeenCalledTimes(2);
  expect(first.size).toBe(2);
  expect(['100000', '4711', '471'].map((part) => first.has(part))).toEqual([true, true, false]);
});
