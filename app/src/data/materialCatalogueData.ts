// The catalogue's material numbers, packed (materialLookup.ts), kept behind a module of its own so
// that it is only ever loaded with a dynamic import: the web build then puts it in a chunk that
// the first screens never fetch. Written by scripts/generate-catalogue.ts from the full catalogue.
import packed from './materialNumbers.json';

export const materialNumbers: string = packed;
