/* eslint-disable @typescript-eslint/no-require-imports */
// Jest runs no bundler chunks: the loaders read the same generated files synchronously.
jest.mock('./languageLoaders', () => {
  const load = (code: string) => async () => require(`./generated/${code}.json`);
  return {
    LANGUAGE_LOADERS: Object.fromEntries(
      ['en', 'pt', 'fr', 'de', 'zh', 'ja'].map((c) => [c, load(c)]),
    ),
  };
});

// A fresh copy of the text modules, without the tables the test setup installs for every test.
function freshTexts() {
  let mods!: {
    translate: typeof import('./translate');
    texts: typeof import('./languageTexts');
  };
  jest.isolateModules(() => {
    mods = { translate: require('./translate'), texts: require('./languageTexts') };
  });
  return mods;
}

describe('language tables loaded on demand', () => {
  test('only Spanish is there at first; another language reads Spanish until its table loads', async () => {
    const { translate, texts } = freshTexts();
    expect(texts.languageTexts('es')).toBeDefined();
    expect(texts.languageTexts('fr')).toBeUndefined();
    expect(translate.translate('fr', 'ai_bias_alcista')).toBe('Alcista');
    await texts.loadLanguage('fr');
    expect(translate.translate('fr', 'ai_bias_alcista')).toBe('Haussier');
  });

  test('loading a language brings its whole chain (French falls back to English)', async () => {
    const { texts } = freshTexts();
    await texts.loadLanguage('fr');
    expect(texts.languageTexts('en')).toBeDefined();
    expect(texts.languageTexts('de')).toBeUndefined();
  });
});
