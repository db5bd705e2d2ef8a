import fs from 'fs';
import os from 'os';
import path from 'path';

import { nameTextKeys } from '../../../scripts/nameTextKeys';

const row = (key: string, es: string, en?: string) =>
  `  ${key}: {\n    es: '${es}',\n${en === undefined ? '' : `    en: '${en}',\n`}  },\n`;
const rowModule = (name: string, rows: string[]) =>
  `import type { TextRows } from '../textTable';\n\nexport const ${name}: TextRows = {\n${rows.join('')}};\n`;

const FIXTURE: Record<string, string> = {
  'src/app/i18n/keptTextKeys.txt': '# kept\ntx_cierre_f5ef9\n',
  'src/app/i18n/extracted/index.ts': 'export {};\n',
  'src/app/i18n/extracted/monitorControls.ts': rowModule('monitorControlExtractedTexts', [
    row(
      'tx_no_se_pudo_recalcular_9c740',
      'No se pudo recalcular el backtesting',
      'Could not recalculate the backtest',
    ),
    row('tx_cierre_f5ef9', 'Cierre', 'Close'),
    row(
      'tx_no_se_pudo_recalcular_2d627',
      'No se pudo recalcular',
      'Could not recalculate the entries now',
    ),
    row('tx_sin_datos_70246', 'Sin datos', 'No data'),
    row('tx_sin_datos_11111', 'Sin datos', 'No data'),
    row('tx_tendencia_alcista_22222', 'Tendencia alcista según la señal'),
    row(
      'tx_long_33333',
      'Apalancamiento',
      'Leverage applied over the maximum that the strategy allows today',
    ),
  ]),
  'src/app/i18n/tables/monitorControls.ts': rowModule('monitorControlTexts', [
    row('monitor_no_data', 'Sin datos', 'No data'),
  ]),
  'src/monitor/Recalc.tsx': [
    "const a = tl('tx_no_se_pudo_recalcular_9c740');",
    "const b = t('tx_cierre_f5ef9');",
    "const labels = { none: 'tx_sin_datos_70246', other: 'tx_sin_datos_11111' };",
    "const near = 'xtx_sin_datos_70246';",
    '',
  ].join('\n'),
  'src/monitor/Recalc.test.tsx': "expect(line).toBe('<tx_no_se_pudo_recalcular_2d627>');\n",
  'e2e/recalc.e2e.ts': 'await page.getByText(es.tx_tendencia_alcista_22222).click();\n',
};

function fixtureTree(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'text-keys-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

const read = (root: string, file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const snapshot = (root: string) => Object.keys(FIXTURE).map((file) => read(root, file));

describe('naming the digest text keys', () => {
  const roots: string[] = [];
  const tree = () => {
    const root = fixtureTree();
    roots.push(root);
    return root;
  };
  afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

  test.each([
    [
      'English words without filler',
      'tx_no_se_pudo_recalcular_9c740',
      'monitor_could_not_recalculate_backtest',
    ],
    [
      'the next word when the first ones are taken',
      'tx_no_se_pudo_recalcular_2d627',
      'monitor_could_not_recalculate_entries',
    ],
    [
      'a counter past an existing main-table key, no word being left',
      'tx_sin_datos_70246',
      'monitor_no_data_2',
    ],
    ['a counter for the same text again', 'tx_sin_datos_11111', 'monitor_no_data_3'],
    [
      'the Spanish words, accents dropped, when no English is given',
      'tx_tendencia_alcista_22222',
      'monitor_tendencia_alcista_segun_senal',
    ],
    ['no more than 40 characters', 'tx_long_33333', 'monitor_leverage_applied_over_maximum'],
  ])('a digest key gets a name from %s', (_case, from, to) => {
    const root = tree();
    expect(nameTextKeys(root).renames.get(from)).toBe(to);
    expect(to.length).toBeLessThanOrEqual(40);
  });

  test('a renamed row moves to its main-table module and every use follows; a kept key stays', () => {
    const root = tree();
    const { renames, kept } = nameTextKeys(root);
    expect(kept).toEqual(['tx_cierre_f5ef9']);
    expect(renames.has('tx_cierre_f5ef9')).toBe(false);

    const extracted = read(root, 'src/app/i18n/extracted/monitorControls.ts');
    expect(extracted).toBe(
      rowModule('monitorControlExtractedTexts', [row('tx_cierre_f5ef9', 'Cierre', 'Close')]),
    );
    const table = read(root, 'src/app/i18n/tables/monitorControls.ts');
    expect(table).toContain(row('monitor_no_data', 'Sin datos', 'No data'));
    expect(table).toContain(
      row(
        'monitor_could_not_recalculate_backtest',
        'No se pudo recalcular el backtesting',
        'Could not recalculate the backtest',
      ),
    );
    expect(table).not.toMatch(/tx_/);

    expect(read(root, 'src/monitor/Recalc.tsx').split('\n')).toEqual([
      "const a = tl('monitor_could_not_recalculate_backtest');",
      "const b = t('tx_cierre_f5ef9');",
      "const labels = { none: 'monitor_no_data_2', other: 'monitor_no_data_3' };",
      "const near = 'xtx_sin_datos_70246';",
      '',
    ]);
    expect(read(root, 'src/monitor/Recalc.test.tsx')).toContain(
      '<monitor_could_not_recalculate_entries>',
    );
    expect(read(root, 'e2e/recalc.e2e.ts')).toContain('es.monitor_tendencia_alcista_segun_senal)');
  });

  test('a rerun renames nothing, and the same rows get the same names in another copy', () => {
    const first = tree();
    const names = [...nameTextKeys(first).renames];
    const after = snapshot(first);
    expect(nameTextKeys(first).renames.size).toBe(0);
    expect(snapshot(first)).toEqual(after);

    const second = tree();
    expect([...nameTextKeys(second).renames]).toEqual(names);
    expect(snapshot(second)).toEqual(after);
  });

  test('only a digest key that appeared since is renamed on a rerun', () => {
    const root = tree();
    nameTextKeys(root);
    const file = path.join(root, 'src/app/i18n/extracted/monitorControls.ts');
    fs.writeFileSync(
      file,
      read(root, 'src/app/i18n/extracted/monitorControls.ts').replace(
        '};\n',
        `${row('tx_sin_datos_44444', 'Sin datos', 'No data')}};\n`,
      ),
    );
    expect([...nameTextKeys(root).renames]).toEqual([['tx_sin_datos_44444', 'monitor_no_data_4']]);
  });
});
