// The catalogue's data, kept behind a module of its own so that it is only ever loaded with a
// dynamic import: the web build then puts it in a chunk that the first screens never fetch.
import entries from './materialCatalogue.json';
import type { MaterialCatalogue } from './materialLookup';

export const materialCatalogue: MaterialCatalogue = entries;
