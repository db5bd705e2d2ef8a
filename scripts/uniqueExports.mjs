// Every exported name of the shipped code under src/ is defined by one module only, so a
// name found in one place means the same thing everywhere. Re-exports (`export … from`)
// are faces, not definitions.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Names that two features each give to a thing of their own: none, each variant is named
// for how it differs.
const ALLOWED = new Set([]);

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
