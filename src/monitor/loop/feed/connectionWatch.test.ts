/*
 * Feeds the wrapped request function a scripted series of outcomes and compares the reported
 * changes, where true means down. Only transitions are reported, so repeated losses give one
 * entry.
 */
import { watchConnection } from './connectionWatch';

const answer = () => Promise.resolve({ ok: true, status: 200 } as Response);
const refused = () => Promise.resolve({ ok: false, status: 503 } as Response);
const lost = () => Promise.reject(new TypeError('Failed to fetch'));
const aborted = () => {
  const e = new Error('The request was aborted');
  e.name = 'AbortError';
  return Promise.reject(e);
};

test.each([
  ['an answer keeps it up', [answer], []],
  ['an HTTP error is an answer too', [refused], []],
  ['no answer marks it down once', [lost, lost], [true]],
  ['the next answer marks it up', [lost, refused, answer], [true, false]],
  ['a time-out or a cancel says nothing', [aborted, lost, aborted, answer], [true, false]],
] as const)('%s', async (_name, calls, changes) => {
  const seen: boolean[] = [];
  let next = 0;
  const watched = watchConnection(
    () => calls[next++](),
    (down) => seen.push(down),
  );
  // Calls run one after another because order decides the transitions; the catch swallows the
  // rethrown error so the series goes on.
  for (let i = 0; i < calls.length; i++) await watched('https://backend.test/x').catch(() => null);
  expect(seen).toEqual(changes);
});
