// Writes src/data/materialCatalogue.json. Run from app/: npx tsx scripts/generate-catalogue.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { catalogueText, generateCatalogue } from './catalogueGenerator';

const entries = generateCatalogue();
const target = join(__dirname, '..', 'src', 'data', 'materialCatalogue.json');
writeFileSync(target, catalogueText(entries));
console.log(`Wrote ${entries.length} materials to ${target}`);
