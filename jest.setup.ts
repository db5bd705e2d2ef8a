// Device key-value store: the library's own in-memory mock (jest.mock factories cannot use import).
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every language's texts at once, built from the rows, so tests never wait for a table and
// always read the rows as they stand (the generated files are checked against them).
/* eslint-disable @typescript-eslint/no-require-imports */
const { extracted } = require('./src/app/i18n/extracted');
const { translations } = require('./src/app/i18n/tables');
const { installLanguageTexts } = require('./src/app/i18n/languageTexts');
for (const code of Object.keys(translations)) {
  installLanguageTexts(code, { main: translations[code], extracted: extracted[code] });
}
/* eslint-enable @typescript-eslint/no-require-imports */

// A test fails on a console error or warning it did not expect (an update outside act, a render
// error, a failed prop check): a test that expects one says so with its own spy on the console.
const { format } = jest.requireActual<typeof import('util')>('util');
const unexpected: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    // The first lines name it; the full text is printed as usual.
    unexpected.push(
      `console.${level}: ${format(...args)
        .split('\n')
        .slice(0, 3)
        .join('\n')}`,
    );
    print(...args);
  };
}
const takeUnexpected = () => unexpected.splice(0).join('\n\n');
beforeEach(() => {
  const before = takeUnexpected();
  if (before) throw new Error(`Unexpected console output before this test:\n\n${before}`);
});
afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/test/consoleSpy').endConsoleSpies();
  const during = takeUnexpected();
  if (during) throw new Error(`Unexpected console output:\n\n${during}`);
});
afterAll(() => {
  const after = takeUnexpected();
  if (after) throw new Error(`Unexpected console output after the last test:\n\n${after}`);
});

// A list widens its window of drawn rows on a 50 ms real timer, which lands outside any act on a
// slow machine; in tests it widens at once, inside the update that asked for it.
/* eslint-disable @typescript-eslint/no-require-imports */
const { VirtualizedList } = require('@react-native/virtualized-lists').default;
/* eslint-enable @typescript-eslint/no-require-imports */
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleNow(this: {
  _updateCellsToRender: () => void;
}) {
  this._updateCellsToRender();
};
