/**
 * The spreadsheet library, loaded on first export: it is large and nothing else needs it, so the
 * web build keeps it out of the JavaScript that the app starts with. (Jest cannot run
 * `import()`, so tests replace this module.)
 */
export function importSpreadsheetLibrary() {
  return import('@e965/xlsx');
}
