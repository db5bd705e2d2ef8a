// Writes one text file per language from the text rows: `npx tsx scripts/textTables.ts`.
// The rows in src/app/i18n/tables/ and extracted/ are where texts are written; the app loads
// the generated files, one language at a time.
import fs from 'node:fs';
import path from 'node:path';

import { generatedLanguageFiles } from '../src/app/i18n/generatedTexts';

const dir = path.join(__dirname, '..', 'src', 'app', 'i18n', 'generated');
fs.mkdirSync(dir, { recursive: true });
for (const [code, text] of Object.entries(generatedLanguageFiles())) {
  fs.writeFileSync(path.join(dir, `${code}.json`), text);
}
console.log(`Wrote the text files of ${Object.keys(generatedLanguageFiles()).length} languages.`);
