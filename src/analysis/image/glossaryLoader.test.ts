/*
 * Checks which requests fetchGlossary sends and what it returns, against an in-memory store that
 * records queries and reads. Each test fills the store, fetches, then compares the request log
 * with the records found.
 */
import { createMemoryDocStore, type MemoryDocStore } from '../../test/memoryDocStore';
import { fetchGlossary } from './glossaryLoader';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

let memory: MemoryDocStore;
const put = (id: string, data: Record<string, unknown>) =>
  memory.control.put(`metadata_tecnica/${id}`, data);
/** The "in" queries sent, as "in <field> <number of values>". */
const queries = () =>
  memory.control.queries.map(({ body }) => {
    const [f] = body.filters as { field: string; value: unknown[] }[];
    return `in ${f.field} ${f.value.length}`;
  });
/**
 * A document path contains a slash and a bare collection name does not, so this leaves the single
 * document reads.
 */
const singleReads = () => memory.control.reads.filter((p) => p.includes('/'));

// A new store per test keeps documents, logged requests and set failures from carrying over.
beforeEach(() => {
  memory = createMemoryDocStore();
});

const ids = (n: number) => Array.from({ length: n }, (_, i) => `patron_p${i}`);

test('asks in chunks of ten and reads nothing alone when every id is found', async () => {
  for (const id of ids(23)) put(id, { titulo: id });
  const found = await fetchGlossary(memory.store, ids(23));
  // 23 ids split into 10, 10 and 3. All are found, so neither single reads nor the pass by id
  // field follow.
  expect(queries()).toEqual(['in __name__ 10', 'in __name__ 10', 'in __name__ 3']);
  expect(singleReads()).toEqual([]);
  expect(Object.keys(found)).toHaveLength(23);
  expect(found.patron_p0).toEqual({ titulo: 'patron_p0', id: 'patron_p0' });
});

test('a failed query ends its pass; single reads fill every id that exists', async () => {
  put('patron_p1', { titulo: 'uno', id: 'propio' });
  put('patron_p12', { descripcion: 'doce' });
  // Fails the collection's queries; the single document reads still answer.
  memory.control.fail('metadata_tecnica');
  const found = await fetchGlossary(memory.store, ids(13));
  // One query of the first pass, thirteen single reads, one query of the last pass.
  expect(queries()).toEqual(['in __name__ 10', 'in id 10']);
  expect(singleReads()).toHaveLength(13);
  // The document's own id is kept in the record, while the result key stays the document id.
  expect(found.patron_p1).toEqual({ titulo: 'uno', id: 'propio' });
  expect(found.patron_p12).toEqual({ descripcion: 'doce', id: 'patron_p12' });
  expect(logged.warn).toHaveBeenCalledWith(
    '[IAAnalysisScreen] metadata_tecnica IN-query falló:',
    expect.any(Error),
  );
});

test('documents stored under another id are found by their id field', async () => {
  put('doc-a', { id: 'patron_p0', titulo: 'cero' });
  put('patron_p1', { titulo: 'uno' });
  const found = await fetchGlossary(memory.store, ids(2));
  // The last pass asks for both ids again, although patron_p1 was already found.
  expect(queries()).toEqual(['in __name__ 2', 'in id 2']);
  expect(singleReads()).toEqual(['metadata_tecnica/patron_p0']);
  expect(found).toEqual({
    patron_p0: { id: 'patron_p0', titulo: 'cero' },
    patron_p1: { id: 'patron_p1', titulo: 'uno' },
  });
});
