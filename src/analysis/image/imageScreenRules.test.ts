import { readRunDoc, type FollowContext } from '../run';
import {
  decideImageSnapshot,
  fillEmpty,
  imageBoxHeight,
  NO_IMAGE_RESULTS,
  parseRecentImages,
  validateAsset,
  withRecentImage,
} from './imageScreenRules';

const MiB = 1024 * 1024;

describe('validateAsset', () => {
  test.each([
    [{ uri: 'f', fileSize: 12 * MiB }, null],
    [{ uri: 'f' }, null],
    [{ uri: 'f', type: 'image/jpg', fileName: 'a.JPG' }, null],
    [{ uri: 'f', type: 'image/webp' }, 'alert_title_unsupported'],
    [{ uri: 'f', fileName: 'chart' }, 'alert_title_invalid_extension'],
    [{ uri: 'f', fileName: 'chart.gif' }, 'alert_title_invalid_extension'],
    [{ uri: 'f', fileSize: 12 * MiB + 1 }, 'ia_alert_heavy_image'],
    [{ uri: '  ' }, 'alert_title_error'],
    // The type is checked before the size.
    [{ uri: 'f', type: 'image/gif', fileSize: 99 * MiB }, 'alert_title_unsupported'],
  ])('%j is refused with %p', (image, title) => {
    expect(validateAsset(image)?.title ?? null).toBe(title);
  });

  test('the size message gives the size with one decimal', () => {
    expect(validateAsset({ uri: 'f', fileSize: 12 * MiB + 1 })?.message).toBe(
      'La imagen pesa 12.0 MB. El máximo es 12 MB. Por favor selecciona una imagen más liviana.',
    );
  });
});

describe('recent images', () => {
  const list = (uris: string[]) => uris.map((uri, i) => ({ uri, ts: i }));

  test('a picked image goes first, once, and a seventh drops the oldest', () => {
    const seven = withRecentImage(list(['a', 'b', 'c', 'd', 'e', 'f']), { uri: 'g' }, 9);
    expect(seven.map((r) => r.uri)).toEqual(['g', 'a', 'b', 'c', 'd', 'e']);
    const moved = withRecentImage(list(['a', 'b', 'c']), { uri: 'c', width: 3, height: 4 }, 9);
    expect(moved).toEqual([
      { uri: 'c', w: 3, h: 4, type: undefined, ts: 9 },
      { uri: 'a', ts: 0 },
      { uri: 'b', ts: 1 },
    ]);
  });

  test.each([
    [null, 0],
    ['not json', 0],
    ['{"uri":"a"}', 0],
    [JSON.stringify(list(['1', '2', '3', '4', '5', '6', '7', '8'])), 6],
    ['[null, 3, {"uri":"a"}, {"ts":1}]', 1],
  ])('stored %p shows %i images', (text, count) => {
    expect(parseRecentImages(text)).toHaveLength(count);
  });
});

test.each([
  [400, 800, 300],
  [200, 400, 220],
  [1000, 2000, 400],
  [1000, 600, 228],
])('a %ix%i window draws images %i high', (w, h, box) => {
  expect(imageBoxHeight(w, h)).toBe(box);
});

describe('following the run document', () => {
  const ctx = (now: number, missingSince: number | null = null): FollowContext => ({
    execId: 'img-1',
    now,
    missingSince,
    handedOver: new Set(),
    finished: new Set(),
    activoHint: '',
  });
  const missing = { exists: false, fromCache: false };
  const present = (data: Record<string, unknown>) =>
    decideImageSnapshot({ exists: true, fromCache: false }, readRunDoc(data), ctx(5));

  test('a missing document is dropped only 12 s after the first miss', () => {
    expect(decideImageSnapshot(missing, null, ctx(1000))).toEqual({
      kind: 'missing',
      since: 1000,
    });
    expect(decideImageSnapshot(missing, null, ctx(12999, 1000)).kind).toBe('ignore');
    expect(decideImageSnapshot(missing, null, ctx(13000, 1000)).kind).toBe('stale');
    expect(decideImageSnapshot({ ...missing, fromCache: true }, null, ctx(99999, 1000))).toEqual({
      kind: 'ignore',
    });
  });

  test('a present document fills only what is still empty', () => {
    const data = {
      estado: 'running',
      worker_addr: 'w-2',
      resumen: { message: 'doc', imagen_base64: 'QUJD', entradas: { patrones: ['x'] } },
    };
    const decision = present(data);
    expect(decision).toMatchObject({ kind: 'present', workerAddr: 'w-2' });
    const fill = decision.kind === 'present' ? (decision.fill ?? {}) : {};
    expect(fillEmpty(NO_IMAGE_RESULTS, fill)).toEqual({
      message: 'doc',
      resultImage: 'data:image/png;base64,QUJD',
      result: { patrones: ['x'] },
    });
    const held = { message: 'reply', resultImage: 'i', result: {} };
    expect(fillEmpty(held, fill)).toBe(held);
  });

  test.each([
    ['completed', true],
    ['FALLIDO', true],
    [' Stopped', false],
    ['failed', false],
    ['error', false],
    ['cancelado', false],
    [undefined, false],
  ])('the state %p ends the follow: %p', (estado, ends) => {
    const decision = present({ estado });
    expect(decision.kind === 'present' && decision.end !== undefined).toBe(ends);
  });
});
