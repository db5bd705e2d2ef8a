import { shareText } from './share.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

function give(share: unknown, writeText?: (t: string) => Promise<void>) {
  const clipboard = writeText ? { writeText } : undefined;
  Object.defineProperty(globalThis, 'navigator', {
    value: { share, clipboard },
    configurable: true,
  });
}

test('the browser sheet gets text and title', async () => {
  const share = jest.fn(async () => undefined);
  give(share);
  expect(await shareText('a,b', 'operaciones.csv')).toBe('shared');
  expect(share).toHaveBeenCalledWith({ text: 'a,b', title: 'operaciones.csv' });
});

test('without a sheet, or when it fails, the text is copied', async () => {
  const copied: string[] = [];
  give(undefined, async (t) => void copied.push(t));
  expect(await shareText('one')).toBe('copied');
  give(
    () => Promise.reject(new Error('not allowed')),
    async (t) => void copied.push(t),
  );
  expect(await shareText('two')).toBe('copied');
  expect(copied).toEqual(['one', 'two']);
});

test('a closed sheet is not copied; no clipboard either reports a failure', async () => {
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  give(() => Promise.reject(abort));
  expect(await shareText('x')).toBe('shared');
  give(undefined);
  expect(await shareText('x')).toBe('failed');
});
