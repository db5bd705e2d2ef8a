// Every exported name of the shipped code under src/ is defined by one module only, so a
// name found in one place means the same thing everywhere. Re-exports (`export … from`)
// are faces, not definitions.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Names that two features each give to a thing of their own, kept as they are written there.
const ALLOWED = new Set([
  // The trading bot's direction checks and the scalper's, each with its own words and limits.
  'parseDirectionalSignal',
  'validateDirectionalIndicators',
  // The analysis engine's technical detector and the monitor's last-bar reversal detector.
  'detectSignals',
  // The backtest's event evaluation (bullish or bearish with a score up to 1) and the monitor's
  // event signal row (score 0 to 10, neutral possible), each with its own currency rule.
  'evaluarEventoFila',
  'extractCurrenciesFromSymbol',
  // The chart-reading context's formats and those of the detail screen and tracked operations.
  'fmtPct',
  'fmtPrice',
  // The reversal score's price text and the strategy bot's ("N/A", 2 or 5 decimals).
  'formatPrice',
  // Plan numbers read strictly, and the detail screen's reading with a default; the market
  // explorer's reading of numeric text.
  'num',
  // The detail screen's unsigned percentage and the market explorer's signed one.
  'pct',
  // The live entries' lifetime by timeframe, and the trading bot's scoring lifetime (timeframe
  // times the source's strategy factor).
  'getTTLForTimeframe',
  // The trading bot's minutes (none when unreadable) and the strategy bot's (sorting last).
  'parseTimeframeToMinutes',
  // The Spanish and the English source catalogues.
  'getSourceLabel',
  'SOURCE_LABEL_BY_KEY',
  // The bots' canonical side, source key and timeframe ("long"/"short", no alias folding, the
  // code as written), beside the tracked operations' "BUY"/"SELL", the source catalogue's
  // alias folding and the run entries' upper-case codes.
  'normalizeSide',
  'normalizeSourceKey',
  'normalizeTimeframe',
]);

const shipped = (rel) =>
  /\.(ts|tsx)$/.test(rel) &&
  !/\.d\.ts$/.test(rel) &&
  !/\.test\.(ts|tsx)$/.test(rel) &&
  !rel.split('/').includes('__fixtures__') &&
  !rel.split('/').includes('__mocks__') &&
  !rel.startsWith('src/test/');

const hasExport = (node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

// One module built per platform (`x.ts` and `x.web.ts`) is one module.
const moduleOf = (rel) =>
  rel.replace(/\.(web|native|android|ios)(?=\.tsx?$)/, '').replace(/\.tsx?$/, '');

export function exportedNames(source, fileName) {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const imported = new Set();
  for (const node of file.statements) {
    if (!ts.isImportDeclaration(node) || !node.importClause) continue;
    const { name, namedBindings } = node.importClause;
    if (name) imported.add(name.text);
    if (namedBindings && ts.isNamedImports(namedBindings)) {
      for (const el of namedBindings.elements) imported.add(el.name.text);
    }
  }
  const names = [];
  for (const node of file.statements) {
    if (ts.isExportDeclaration(node)) {
      // `export { a }` of a local binding defines it here; `export … from` and exporting an
      // imported binding only forward it.
      if (!node.moduleSpecifier && node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const el of node.exportClause.elements) {
          if (!imported.has((el.propertyName ?? el.name).text)) names.push(el.name.text);
        }
      }
      continue;
    }
    if (!hasExport(node)) continue;
    if (ts.isVariableStatement(node)) {
      for (const decl of node.declarationList.declarations) {
        if (ts.isIdentifier(decl.name)) names.push(decl.name.text);
      }
    } else if (
      (ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node) ||
        ts.isEnumDeclaration(node)) &&
      node.name
    ) {
      names.push(node.name.text);
    }
  }
  return names;
}

export function duplicateExports(files, allowed = ALLOWED) {
  const where = new Map();
  for (const { rel, source } of files) {
    for (const name of new Set(exportedNames(source, rel))) {
      if (!where.has(name)) where.set(name, new Map());
      const modules = where.get(name);
      if (!modules.has(moduleOf(rel))) modules.set(moduleOf(rel), rel);
    }
  }
  return [...where]
    .map(([name, modules]) => [name, [...modules.values()]])
    .filter(([name, rels]) => rels.length > 1 && !allowed.has(name))
    .sort(([a], [b]) => a.localeCompare(b));
}

function shippedFiles() {
  return fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true })
    .map((f) => `src/${String(f).split(path.sep).join('/')}`)
    .filter(shipped)
    .sort()
    .map((rel) => ({ rel, source: fs.readFileSync(path.join(ROOT, rel), 'utf8') }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dups = duplicateExports(shippedFiles());
  for (const [name, rels] of dups) console.error(`${name}: ${rels.join(', ')}`);
  if (dups.length) {
    console.error(`\n${dups.length} exported names are defined by more than one module.`);
    process.exit(1);
  }
  console.log('Exported names are unique.');
}
