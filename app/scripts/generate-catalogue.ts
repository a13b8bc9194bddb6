// Writes src/data/materialCatalogue.json (the full list) and src/data/materialNumbers.json (what
// ships). Run from app/: npx tsx scripts/generate-catalogue.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { catalogueText, generateCatalogue, packedCatalogueText } from './catalogueGenerator';

const entries = generateCatalogue();
const data = join(__dirname, '..', 'src', 'data');
writeFileSync(join(data, 'materialCatalogue.json'), catalogueText(entries));
writeFileSync(join(data, 'materialNumbers.json'), packedCatalogueText(entries));
console.log(`Wrote ${entries.length} materials to ${data}`);
