/*
 * Tests the path from query results to the grouped file list: batches are merged and sorted newest
 * first, then split into runs up to a limit. Grouping does no sorting of its own, so its tests
 * pass files already in order or run them through the merge first. The closing table covers the
 * choice of an icon from a file's type or name.
 */
import { collectFiles, fileTypeIcon, groupRuns, type ReportFile } from './reportFiles';

const file = (id: string, created: unknown, execId?: string): ReportFile => ({
  id,
  ...(created === undefined ? {} : { created_at: created }),
  ...(execId === undefined ? {} : { exec_id: execId }),
});

describe('collectFiles', () => {
  test('a file both queries return is listed once, with the later data in the first place', () => {
    const byUser = [file('a', '2026-01-03', 'r1'), file('b', '2026-01-03', 'r1')];
    const byChat = [{ ...file('a', '2026-01-03', 'r1'), nombre: 'again' }, file('c', '2026-01-04')];
    const files = collectFiles([byUser, byChat]);
    // Setting an existing key in a Map keeps its place, so the second copy of a stays before b,
    // whose time is equal; c is newer and leads.
    expect(files.map((f) => f.id)).toEqual(['c', 'a', 'b']);
    expect(files[1].nombre).toBe('again');
  });

  test('newest first by the text; a missing or non-text created_at sorts last', () => {
    const files = collectFiles([
      [
        file('none', undefined),
        file('num', 1_900_000_000_000),
        file('old', '2025-12-31T23:59:59Z'),
      ],
      [file('new', '2026-01-01T00:00:00Z')],
    ]);
    // The number counts as empty text, just like the missing value, so the two tie and keep their
    // incoming order.
    expect(files.map((f) => f.id)).toEqual(['new', 'old', 'none', 'num']);
  });
});

describe('groupRuns', () => {
  test('groups follow their newest file; files without a run gather under "—"', () => {
    const groups = groupRuns([
      file('1', '5', 'r2'),
      file('2', '4'),
      file('3', '3', 'r1'),
      file('4', '2', 'r2'),
      file('5', '1'),
    ]);
    expect(groups.map((g) => [g.runId, g.files.map((f) => f.id)])).toEqual([
      ['r2', ['1', '4']],
      ['—', ['2', '5']],
      ['r1', ['3']],
    ]);
  });

  test('31 runs give 30 groups: the run whose newest file is oldest is left out', () => {
    // The padding makes text order match number order; unpadded, "99" would sort above "100".
    const files = Array.from({ length: 31 }, (_, i) =>
      file(`f${i}`, String(100 - i).padStart(3, '0'), `run${i}`),
    );
    // A later file of an early run still counts in its group.
    files.push(file('late', '000', 'run0'));
    const groups = groupRuns(collectFiles([files]));
    expect(groups).toHaveLength(30);
    expect(groups.map((g) => g.runId)).not.toContain('run30');
    // The late file comes after the limit is reached, but the limit stops new groups only, so run0
    // still takes it.
    expect(groups[0].files.map((f) => f.id)).toEqual(['f0', 'late']);
  });
});

// An empty type falls through to the name, and a name without a dot is used whole. The
// "constructor" row needs the own-property check, since a plain lookup would find the inherited
// member.
test.each([
  [{ tipo: 'csv' }, 'grid-outline'],
  [{ tipo: 'XLSX' }, 'grid-outline'],
  [{ tipo: 'PDF' }, 'document-text-outline'],
  [{ tipo: 'png' }, 'image-outline'],
  [{ nombre: 'chart.JPEG' }, 'image-outline'],
  [{ tipo: 'html' }, 'globe-outline'],
  [{ nombre: 'run.v2.json' }, 'code-slash-outline'],
  [{ tipo: '', nombre: 'a.json' }, 'code-slash-outline'],
  [{ tipo: 'csv', nombre: 'a.json' }, 'grid-outline'],
  [{ tipo: 'txt' }, 'document-outline'],
  [{ nombre: 'json' }, 'code-slash-outline'],
  [{ nombre: 'README' }, 'document-outline'],
  [{ tipo: 'constructor' }, 'document-outline'],
  [{}, 'document-outline'],
])('the icon of %o is %s', (record, icon) => {
  expect(fileTypeIcon(record)).toBe(icon);
});
