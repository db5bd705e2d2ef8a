import {
  followSnapshot,
  imageBoxHeight,
  parseRecentImages,
  validateAsset,
  withRecentImage,
  type FollowedRun,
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
  const empty: FollowedRun = {
    workerAddr: null,
    message: null,
    resultImage: null,
    result: null,
    missingSince: null,
  };
  const missing = { exists: false, data: null };

  test('a missing document is dropped only 12 s after the first miss', () => {
    expect(followSnapshot(empty, missing, 1000)).toEqual({
      patch: { missingSince: 1000 },
      end: null,
    });
    const noted = { ...empty, missingSince: 1000 };
    expect(followSnapshot(noted, missing, 12999).end).toBeNull();
    expect(followSnapshot(noted, missing, 13000)).toEqual({
      patch: { missingSince: null },
      end: 'stale',
    });
    expect(followSnapshot(noted, { ...missing, fromCache: true }, 99999)).toEqual({
      patch: {},
      end: null,
    });
  });

  test('a present document fills only what is still empty', () => {
    const data = {
      estado: 'running',
      worker_addr: 'w-2',
      resumen: { message: 'doc', imagen_base64: 'QUJD', entradas: { patrones: ['x'] } },
    };
    expect(followSnapshot(empty, { exists: true, data }, 5)).toEqual({
      patch: {
        missingSince: null,
        workerAddr: 'w-2',
        message: 'doc',
        resultImage: 'data:image/png;base64,QUJD',
        result: { patrones: ['x'] },
      },
      end: null,
    });
    const held = { ...empty, workerAddr: 'w-1', message: 'reply', resultImage: 'i', result: {} };
    expect(followSnapshot(held, { exists: true, data }, 5)).toEqual({
      patch: { missingSince: null },
      end: null,
    });
  });

  test.each([
    ['completed', 'final'],
    ['FALLIDO', 'final'],
    [' Stopped', null],
    ['failed', null],
    ['error', null],
    ['cancelado', null],
    [undefined, null],
  ])('the state %p ends the follow: %p', (estado, end) => {
    expect(followSnapshot(empty, { exists: true, data: { estado } }, 0).end).toBe(end);
  });
});
