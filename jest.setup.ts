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
