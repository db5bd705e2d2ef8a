import { copyText } from './clipboard.web';

describe('the browser clipboard', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  const withClipboard = (clipboard: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });

  test('answers true once the text is written', async () => {
    const writeText = jest.fn(async () => undefined);
    withClipboard({ writeText });
    await expect(copyText('a\tb')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('a\tb');
  });

  test.each([
    ['the page may not write', { writeText: async () => Promise.reject(new Error('denied')) }],
    ['there is no clipboard', undefined],
  ])('answers false when %s', async (_name, clipboard) => {
    withClipboard(clipboard);
    await expect(copyText('x')).resolves.toBe(false);
  });
});
