/*
 * Tests the glossary load against an in-memory document store, checking which requests it makes as
 * well as what it returns. The store records its queries and reads, and can be told to fail on a
 * path. A fresh store before each test keeps those records from running into one another.
 */
import { createMemoryDocStore, type MemoryDocStore } from '../../../test/memoryDocStore';
import { loadContextGlossary } from './contextGlossary';
import { spyOnLogsPerTest } from '../../../test/logSpy';

const logged = spyOnLogsPerTest();

let memory: MemoryDocStore;
const put = (id: string) => memory.control.put(`metadata_tecnica/${id}`, { es: { titulo: id } });
const queries = () =>
  memory.control.queries.map(({ body }) => {
    // Takes the first filter only and shortens it to its field and number of values, so that batch
    // sizes can be compared as plain texts.
    const [f] = body.filters as { field: string; value: unknown[] }[];
    return `in ${f.field} ${f.value.length}`;
  });
/**
 * A path with a slash names a document and one without names the collection, which separates
 * single reads from queries.
 */
const singleReads = () => memory.control.reads.filter((p) => p.includes('/'));
const ids = (n: number) => Array.from({ length: n }, (_, i) => `id_${i}`);

beforeEach(() => {
  memory = createMemoryDocStore();
});

test('23 ids are asked in queries of 10, 10 and 3, with no single read when all are found', async () => {
  ids(23).forEach(put);
  const found = await loadContextGlossary(memory.store, ids(23));
  expect(queries()).toEqual(['in __name__ 10', 'in __name__ 10', 'in __name__ 3']);
  expect(singleReads()).toEqual([]);
  expect(found.id_22).toEqual({
    id: 'id_22',
    es: { titulo: 'id_22', descripcion: '', implicancia: '' },
    links: [],
  });
});

test('ids the queries missed are read alone, and nothing is asked by the id field', async () => {
  put('id_0');
  // The document's own name is `other` although its `id` field says `id_1`; `id_1` must stay
  // missing, as only document names count.
  memory.control.put('metadata_tecnica/other', { id: 'id_1', es: { titulo: 'x' } });
  const found = await loadContextGlossary(memory.store, ids(3));
  expect(queries()).toEqual(['in __name__ 3']);
  expect(singleReads()).toEqual(['metadata_tecnica/id_1', 'metadata_tecnica/id_2']);
  expect(Object.keys(found)).toEqual(['id_0']);
});

test('a failed query ends the batches; failed single reads are logged and skipped', async () => {
  ids(13).forEach(put);
  // Failing the collection path breaks the query, failing a document path breaks one read. The
  // first batch of 10 fails, the batch of 3 is never sent, and all 13 ids are read singly, giving
  // 12 documents.
  memory.control.fail('metadata_tecnica');
  memory.control.fail('metadata_tecnica/id_4');
  const found = await loadContextGlossary(memory.store, ids(13));
  expect(queries()).toEqual(['in __name__ 10']);
  expect(singleReads()).toHaveLength(13);
  expect(Object.keys(found).sort()).toEqual(
    ids(13)
      .filter((id) => id !== 'id_4')
      .sort(),
  );
  expect(logged.warn).toHaveBeenCalledWith('[Combined UX] IN query falló:', expect.any(Error));
  expect(logged.warn).toHaveBeenCalledWith(
    '[Combined UX] get fallback error',
    'id_4',
    expect.any(Error),
  );
});
