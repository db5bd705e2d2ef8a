import { fetchGlossary } from './glossaryLoader';

type Data = Record<string, unknown>;
const mockStore = new Map<string, Data>();
const mockLog: string[] = [];
let mockFailIn: ((field: string, values: string[]) => boolean) | null = null;

jest.mock('../../app/docstore', () => {
  const snap = (id: string, data: Data | undefined) => ({
    id,
    exists: () => data !== undefined,
    data: () => data ?? null,
  });
  return {
    collection: (_db: unknown, path: string) => ({ path }),
    doc: (_db: unknown, path: string, id: string) => ({ path: `${path}/${id}`, id }),
    documentId: () => '__name__',
    where: (field: string, op: string, value: string[]) => ({ field, op, value }),
    query: (ref: { path: string }, c: { field: string; value: string[] }) => ({ ...ref, c }),
    async getDocs(q: { c: { field: string; value: string[] } }) {
      mockLog.push(`in ${q.c.field} ${q.c.value.length}`);
      if (mockFailIn?.(q.c.field, q.c.value)) throw new Error('query failed');
      const docs = [...mockStore.entries()]
        .filter(([id, d]) => q.c.value.includes(q.c.field === '__name__' ? id : String(d.id)))
        .map(([id, d]) => snap(id, d));
      return { docs, forEach: (f: (d: unknown) => void) => docs.forEach(f) };
    },
    async getDoc(ref: { id: string }) {
      mockLog.push(`get ${ref.id}`);
      return snap(ref.id, mockStore.get(ref.id));
    },
  };
});

beforeEach(() => {
  mockStore.clear();
  mockLog.length = 0;
  mockFailIn = null;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

const ids = (n: number) => Array.from({ length: n }, (_, i) => `patron_p${i}`);

test('asks in chunks of ten and reads nothing alone when every id is found', async () => {
  for (const id of ids(23)) mockStore.set(id, { titulo: id });
  const found = await fetchGlossary(ids(23));
  expect(mockLog).toEqual(['in __name__ 10', 'in __name__ 10', 'in __name__ 3']);
  expect(Object.keys(found)).toHaveLength(23);
  expect(found.patron_p0).toEqual({ titulo: 'patron_p0', id: 'patron_p0' });
});

test('a failed first chunk ends that pass; single reads fill every id that exists', async () => {
  mockStore.set('patron_p1', { titulo: 'uno', id: 'propio' });
  mockStore.set('patron_p12', { descripcion: 'doce' });
  mockFailIn = (field) => field === '__name__';
  const found = await fetchGlossary(ids(13));
  expect(mockLog.filter((l) => l.startsWith('in __name__'))).toEqual(['in __name__ 10']);
  expect(mockLog.filter((l) => l.startsWith('get'))).toHaveLength(13);
  expect(found.patron_p1).toEqual({ titulo: 'uno', id: 'propio' });
  expect(found.patron_p12).toEqual({ descripcion: 'doce', id: 'patron_p12' });
  expect(console.warn).toHaveBeenCalledWith(
    '[IAAnalysisScreen] metadata_tecnica IN-query falló:',
    expect.any(Error),
  );
});

test('documents stored under another id are found by their id field', async () => {
  mockStore.set('doc-a', { id: 'patron_p0', titulo: 'cero' });
  mockStore.set('patron_p1', { titulo: 'uno' });
  const found = await fetchGlossary(ids(2));
  expect(mockLog).toEqual(['in __name__ 2', 'get patron_p0', 'in id 2']);
  expect(found).toEqual({
    patron_p0: { id: 'patron_p0', titulo: 'cero' },
    patron_p1: { id: 'patron_p1', titulo: 'uno' },
  });
});
