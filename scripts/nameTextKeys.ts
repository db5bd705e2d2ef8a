// Gives digest text keys (`tx_<words>_<5 hex>`) named keys that say what they show:
// `npx tsx scripts/nameTextKeys.ts`. Keys listed in src/app/i18n/keptTextKeys.txt stay. A renamed
// row moves from src/app/i18n/extracted/ to its module of the main table, every use of the key in
// src/, e2e/ and bench/ is rewritten, and the language files are regenerated. A rerun renames only
// digest keys that appeared since, and the same rows always get the same names.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const DIGEST_KEY = /^tx_[a-z0-9_]+_[0-9a-f]{5}$/;
const MAX_KEY_LENGTH = 40;
const FIRST_WORDS = 4;

/** Extracted module -> [main-table module, key family] its renamed rows go to. */
const TARGETS: Readonly<Record<string, readonly [string, string]>> = {
  analysisCategory: ['analysisCategory', 'activos'],
  analysisPicker: ['analysisPicker', 'analysis'],
  analysisRun: ['analysisRun', 'run'],
  analysisScreen: ['analysisScreen', 'analysis'],
  base: ['shell', 'common'],
  bots: ['bots', 'bot'],
  entryDetail: ['entryDetail', 'all'],
  execution: ['execution', 'detalle'],
  executionPlans: ['executionPlans', 'detalle'],
  executionRankings: ['executionRankings', 'detalle'],
  monitor: ['monitor', 'monitor'],
  monitorControls: ['monitorControls', 'monitor'],
  monitorEntries: ['monitorEntries', 'monitor'],
  monitorLive: ['monitorLive', 'monitor'],
  monitorModals: ['monitorModals', 'monitor'],
  runEntries: ['monitorEntries', 'monitor'],
  scalpingBot: ['bots', 'scalp'],
  strategyBot: ['bots', 'strategy'],
  tradingBot: ['tradingBot', 'trading'],
};

// Words that carry no meaning in a key name, in English and in Spanish.
const FILLER = new Set([
  ...'a an the of to for in on at by and or is are be with from this that it its your you'.split(
    ' ',
  ),
  ...'de del la las el los lo un una y o en para por con al su sus'.split(' '),
]);

type Row = { key: string; es: string; en?: string; start: number; end: number };
type RowModule = { file: string; source: string; rows: Row[]; closeAt: number };

function readRowModule(file: string): RowModule {
  const source = fs.readFileSync(file, 'utf8');
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  let object: ts.ObjectLiteralExpression | undefined;
  tree.forEachChild(function find(node) {
    if (object) return;
    if (ts.isVariableDeclaration(node) && node.initializer) {
      if (ts.isObjectLiteralExpression(node.initializer)) object = node.initializer;
      return;
    }
    node.forEachChild(find);
  });
  if (!object) throw new Error(`${file}: no text rows`);
  const rows: Row[] = [];
  for (const prop of object.properties) {
    if (!ts.isPropertyAssignment(prop) || !ts.isObjectLiteralExpression(prop.initializer)) continue;
    if (!ts.isIdentifier(prop.name) && !ts.isStringLiteral(prop.name)) continue;
    const texts: Record<string, string> = {};
    for (const field of prop.initializer.properties) {
      if (ts.isPropertyAssignment(field) && ts.isStringLiteralLike(field.initializer)) {
        texts[field.name.getText(tree)] = field.initializer.text;
      }
    }
    // The row's whole lines, its trailing comma included.
    const start = source.lastIndexOf('\n', prop.getStart(tree)) + 1;
    const lineEnd = source.indexOf('\n', prop.getEnd());
    rows.push({
      key: prop.name.text,
      es: texts.es ?? '',
      en: texts.en,
      start,
      end: lineEnd === -1 ? source.length : lineEnd + 1,
    });
  }
  const closeAt = source.lastIndexOf('\n', object.getEnd() - 1) + 1;
  return { file, source, rows, closeAt };
}

function words(text: string): string[] {
  const all = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
  const meaningful = all.filter((w) => !FILLER.has(w));
  return meaningful.length > 0 ? meaningful : all;
}

/** A named key for a row: its family and the first words of its English (else Spanish) text. */
export function namedKey(family: string, row: { es: string; en?: string }, taken: Set<string>) {
  let ws = words(row.en ?? '');
  if (ws.length === 0) ws = words(row.es);
  if (ws.length === 0) ws = ['text'];
  const full = (n: number) => [family, ...ws.slice(0, n)].join('_');
  const keyOf = (n: number) => full(n).slice(0, MAX_KEY_LENGTH).replace(/_+$/, '');
  let n = Math.min(FIRST_WORDS, ws.length);
  while (n > 1 && full(n).length > MAX_KEY_LENGTH) n--;
  let key = keyOf(n);
  // A name already used takes the text's next word, while it fits, then a counter.
  while (taken.has(key) && n < ws.length && full(n + 1).length <= MAX_KEY_LENGTH) {
    n++;
    key = keyOf(n);
  }
  const base = key;
  for (let i = 2; taken.has(key); i++) key = `${base}_${i}`;
  return key;
}

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const rowModules = (dir: string) =>
  fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && name !== 'index.ts' && !name.includes('.test.'))
    .sort()
    .map((name) => path.join(dir, name));

/** Renames the digest keys not kept under `root`; returns the changed files and the new names. */
export function nameTextKeys(root: string) {
  const i18n = path.join(root, 'src', 'app', 'i18n');
  const kept = new Set(
    fs
      .readFileSync(path.join(i18n, 'keptTextKeys.txt'), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  const extractedFiles = rowModules(path.join(i18n, 'extracted'));
  const tableFiles = rowModules(path.join(i18n, 'tables'));
  const taken = new Set(
    [...extractedFiles, ...tableFiles].flatMap((file) =>
      readRowModule(file).rows.map((r) => r.key),
    ),
  );

  const renames = new Map<string, string>();
  const moved = new Map<string, string[]>(); // main-table file -> rows to append
  const edited = new Map<string, string>();
  for (const file of extractedFiles) {
    const mod = readRowModule(file);
    const leaving = mod.rows.filter((row) => DIGEST_KEY.test(row.key) && !kept.has(row.key));
    if (leaving.length === 0) continue;
    const name = path.basename(file, '.ts');
    const target = TARGETS[name];
    if (!target)
      throw new Error(`extracted/${name}.ts has no main-table module: add it to TARGETS`);
    const [tableModule, family] = target;
    const tableFile = path.join(i18n, 'tables', `${tableModule}.ts`);
    let source = mod.source;
    for (const row of [...leaving].reverse()) {
      source = source.slice(0, row.start) + source.slice(row.end);
    }
    edited.set(file, source);
    for (const row of leaving) {
      const key = namedKey(family, row, taken);
      taken.add(key);
      renames.set(row.key, key);
      const text = mod.source.slice(row.start, row.end);
      moved.set(tableFile, [...(moved.get(tableFile) ?? []), text]);
    }
  }
  for (const [tableFile, rows] of moved) {
    const mod = readRowModule(tableFile);
    const source = mod.source.slice(0, mod.closeAt) + rows.join('') + mod.source.slice(mod.closeAt);
    edited.set(tableFile, source);
  }
  if (renames.size > 0) {
    const use = new RegExp(
      `(?<![A-Za-z0-9_])(${[...renames.keys()].join('|')})(?![A-Za-z0-9_])`,
      'g',
    );
    const uses = ['src', 'e2e', 'bench'].flatMap((dir) => sourceFiles(path.join(root, dir)));
    for (const file of uses) {
      const before = edited.get(file) ?? fs.readFileSync(file, 'utf8');
      const after = before.replace(use, (key) => renames.get(key) ?? key);
      if (after !== before || edited.has(file)) edited.set(file, after);
    }
  }
  for (const [file, source] of edited) fs.writeFileSync(file, source);
  return { renames, files: [...edited.keys()], kept: [...kept].filter((key) => taken.has(key)) };
}

if (require.main === module) {
  const root = path.join(__dirname, '..');
  const { renames, files, kept } = nameTextKeys(root);
  for (const [from, to] of renames) console.log(`${from} -> ${to}`);
  console.log(`Renamed ${renames.size} digest keys; ${kept.length} kept keys stay.`);
  if (files.length > 0) {
    execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', ...files], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  execFileSync('npx', ['tsx', 'scripts/textTables.ts'], { cwd: root, stdio: 'inherit' });
}
