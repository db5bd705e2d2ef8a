/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';
import { Linter } from 'eslint';

const root = path.join(__dirname, '..', '..');
// The repo's own lint configuration, so the test sees the folders it names.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: Linter.Config[] = require(path.join(root, 'eslint.config.js'));

// The rule reads the imported files from disk and keeps what it read by path, so each pair
// is written to a folder of its own under src/ for the test.
let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(root, 'src', 'test', 'cycleProbe-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
let pairs = 0;

/** The cycle reports of `a.ts`, written beside a `b.ts` that imports it back as given. */
function cycleReports(aImports: string, bImports: string): string[] {
  const files = {
    'a.ts': `${aImports}\nexport const a = 1;\nexport const useB = b;\n`,
    'b.ts': `${bImports}\nexport const b = 2;\n`,
  };
  const pair = path.join(dir, `pair${++pairs}`);
  fs.mkdirSync(pair);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(pair, name), text);
  const linter = new Linter({ configType: 'flat', cwd: root });
  const filename = path.join(pair, 'a.ts');
  return linter
    .verify(files['a.ts'], config, { filename })
    .filter((m) => m.ruleId === 'import/no-cycle')
    .map((m) => m.message);
}

describe('no file reaches itself through its imports', () => {
  test.each([
    ['the imported file does not import back', "import { b } from './b';", ''],
    [
      'the file below imports only a type back',
      "import { b } from './b';",
      "import type { a } from './a';\nexport type A = typeof a;",
    ],
  ])('allowed: %s', (_what, aImports, bImports) => {
    expect(cycleReports(aImports, bImports)).toEqual([]);
  });

  test('refused: two files import values of each other', () => {
    const back = "import { a } from './a';\nexport const useA = a;";
    expect(cycleReports("import { b } from './b';", back)).toEqual(['Dependency cycle detected.']);
  });
});
