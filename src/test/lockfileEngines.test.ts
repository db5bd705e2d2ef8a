/*
 * Checks that the locked dependency tree accepts the Node versions the project declares. The
 * engines range is cut into its alternatives, the lowest version of each becomes a floor, and the
 * floors are tested against the Node ranges in the lockfile.
 */
import fs from 'fs';
import path from 'path';

// The version-range rules npm itself applies (no type declarations installed).
const semver = jest.requireActual<{
  minVersion: (range: string) => { version: string } | null;
  satisfies: (version: string, range: string) => boolean;
}>('semver');

const root = path.join(__dirname, '..', '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

// The lowest release of each Node line the app supports, read from its own engines range.
const supported: string = read('package.json').engines.node;
/**
 * Splitting comes first because minVersion of the whole range would give just its lowest version,
 * 20.19.4, leaving the 22 and 24 lines unchecked.
 */
const floors = supported.split('||').map((range) => semver.minVersion(range.trim())!.version);

test('the supported Node lines are read from the engines range', () => {
  expect(floors).toEqual(['20.19.4', '22.13.0', '24.3.0']);
});

test('every locked package installs without an engine warning on each supported Node line', () => {
  const packages: Record<string, { engines?: unknown }> = read('package-lock.json').packages;
  const refused: string[] = [];
  for (const [where, pkg] of Object.entries(packages)) {
    const engines = pkg.engines;
    const node =
      typeof engines === 'object' && engines !== null && !Array.isArray(engines)
        ? (engines as { node?: unknown }).node
        : undefined;
    // The empty key is the project's own entry; a package without a textual Node range counts as
    // unrestricted.
    if (typeof node !== 'string' || where === '') continue;
    for (const floor of floors) {
      if (!semver.satisfies(floor, node)) refused.push(`${where} (node ${node}) on ${floor}`);
    }
  }
  expect(refused).toEqual([]);
});
