/**
 * Fetches the catalogue's packed material numbers. A dynamic import, so the web build keeps the
 * data in a chunk of its own that is loaded only when a count first needs it. (Jest cannot run
 * `import()`, so tests replace this module.)
 */
export async function importMaterialCatalogue(): Promise<string> {
  const module = await import('./materialCatalogueData');
  return module.materialNumbers;
}
