/*
 * Drives the glossary hook with a loader that records the ids of each request and answers only
 * when the test resolves it. This lets a test change the list while a load is open and settle the
 * loads in any order.
 */
import { act, renderHook } from '@testing-library/react-native';

import { testPorts } from '../../test/ports';
import type { ImageGlossaryDoc } from './imageReading';
import { useGlossary } from './useGlossary';

type Found = Record<string, ImageGlossaryDoc>;
const asked: string[][] = [];
const answers: ((found: Found) => void)[] = [];
jest.mock('./glossaryLoader', () => ({
  fetchGlossary: (_docs: unknown, missing: string[]) => {
    asked.push([...missing]);
    return new Promise<Found>((resolve) => answers.push(resolve));
  },
}));

beforeEach(() => {
  asked.length = 0;
  answers.length = 0;
});

function mount(ids: string[]) {
  const t = testPorts();
  return renderHook(({ list }: { list: string[] }) => useGlossary(list), {
    wrapper: t.wrapper,
    initialProps: { list: ids },
  });
}

test('ids already held are not asked again', async () => {
  const hook = mount(['a', 'b']);
  expect(hook.result.current.loading).toBe(true);
  await act(async () => answers[0]({ a: { titulo: 'A' }, b: { titulo: 'B' } }));
  expect(hook.result.current).toEqual({
    glossary: { a: { titulo: 'A' }, b: { titulo: 'B' } },
    loading: false,
  });
  hook.rerender({ list: ['b', 'a', 'c'] });
  hook.rerender({ list: ['a', 'b'] });
  // Neither a new order nor a shorter list asks again: the second list lacks only "c", and the
  // third has nothing missing, so no request is made.
  expect(asked).toEqual([['a', 'b'], ['c']]);
});

test('a load overtaken by a new list is dropped', async () => {
  const hook = mount(['a']);
  hook.rerender({ list: ['b'] });
  await act(async () => answers[1]({ b: { titulo: 'B' } }));
  // The list change ran the cleanup of the first effect, so this late answer is ignored instead of
  // adding "a".
  await act(async () => answers[0]({ a: { titulo: 'viejo' } }));
  expect(hook.result.current.glossary).toEqual({ b: { titulo: 'B' } });
  expect(hook.result.current.loading).toBe(false);
});
