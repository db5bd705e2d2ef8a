/*
 * Exercises the two loaders against an in-memory store and stub requests. The file loader turns
 * linked ids into one query per id field and merges the answers; the tests separate its outcomes,
 * null when the ids cannot be read and a list, possibly empty, in the other cases. The operations
 * loader takes the request function as its argument, so each test hands it the answer to
 * interpret.
 */
import type { DocStore } from '../../app/docstore/createDocStore';
import { spyOnLogsPerTest } from '../../test/logSpy';
import { testPorts } from '../../test/ports';
import { loadReportFiles, loadTrackedOps } from './reportLoads';

const logs = spyOnLogsPerTest();

/**
 * Passing an Error makes the id lookup reject. The store can be replaced per call, which the
 * failing-query test uses.
 */
function setup(ids: string[] | Error) {
  const t = testPorts();
  const linkedIds = async () => {
    if (ids instanceof Error) throw ids;
    return ids;
  };
  return { ...t, load: (docs: DocStore = t.ports.docs) => loadReportFiles({ docs, linkedIds }) };
}

describe('loadReportFiles', () => {
  test('without linked ids nothing is queried and the list is empty', async () => {
    const t = setup([]);
    expect(await t.load()).toEqual([]);
    expect(t.docs.queries).toEqual([]);
  });

  test('ids that cannot be read leave the list as it is', async () => {
    const t = setup(new Error('store locked'));
    // Null is distinct from the empty list: it tells the caller to keep what it already shows.
    expect(await t.load()).toBeNull();
    expect(t.docs.queries).toEqual([]);
  });

  test('user_id then chat_id, at most ten ids, newest first, ordered and limited', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `id${i}`);
    const t = setup(ids);
    t.docs.put('archivos_generados/mine', {
      user_id: 'id0',
      created_at: '2026-01-01T00:00:00Z',
      tipo: 'csv',
    });
    t.docs.put('archivos_generados/chat', {
      user_id: 'someone',
      chat_id: 'id9',
      created_at: '2026-01-02T00:00:00Z',
      metadata: { moneda_filtro: 'USD' },
    });
    t.docs.put('archivos_generados/both', {
      user_id: 'id1',
      chat_id: 'id2',
      created_at: '2025-12-01T00:00:00Z',
    });
    // This file has the newest date, but id11 is the twelfth id and lies beyond the ten that are
    // queried, so it must not appear.
    t.docs.put('archivos_generados/other', { user_id: 'id11', created_at: '2026-02-01' });
    const files = await t.load();
    // The record named both matches each query, through id1 and through id2, and is still listed
    // once.
    expect(files?.map((f) => f.id)).toEqual(['chat', 'mine', 'both']);
    expect(files?.[0]).toMatchObject({ id: 'chat', metadata: { moneda_filtro: 'USD' } });
    expect(t.docs.queries.map((q) => q.body)).toEqual(
      ['user_id', 'chat_id'].map((field) => ({
        filters: [{ type: 'where', field, op: 'in', value: ids.slice(0, 10) }],
        orderBy: 'created_at',
        orderDirection: 'desc',
        limit: 120,
      })),
    );
  });

  test('a failing query is logged and the other one still counts', async () => {
    const t = setup(['u1']);
    t.docs.put('archivos_generados/a', { user_id: 'x', chat_id: 'u1', created_at: '2026-01-01' });
    const docs: DocStore = {
      ...t.ports.docs,
      getDocs: async (target) => {
        // The first call finds no recorded query and fails. It records an entry before throwing,
        // so the second call passes through to the real test store; without that entry both would
        // fail.
        if (t.docs.queries.length === 0) {
          t.docs.queries.push({ path: 'failed', body: {} });
          throw new Error('permission-denied');
        }
        return t.ports.docs.getDocs(target);
      },
    };
    expect((await t.load(docs))?.map((f) => f.id)).toEqual(['a']);
    expect(logs.warn).toHaveBeenCalledWith(
      'archivos por user_id',
      expect.objectContaining({ message: 'permission-denied' }),
    );
  });

  test('both queries failing give the empty list', async () => {
    const t = setup(['u1']);
    // Mixed kinds of created_at: the store refuses the ordering.
    t.docs.put('archivos_generados/a', { user_id: 'u1', chat_id: 'u1', created_at: 5 });
    t.docs.put('archivos_generados/b', { user_id: 'u1', chat_id: 'u1', created_at: 'x' });
    // Failed queries count as empty answers, so the result is a list here and not the null of
    // unreadable ids.
    expect(await t.load()).toEqual([]);
    expect(logs.warn.mock.calls.map((c) => c[0])).toEqual([
      'archivos por user_id',
      'archivos por chat_id',
    ]);
  });
});

describe('loadTrackedOps', () => {
  test.each([
    ['no body', undefined],
    ['null', null],
    ['a list', []],
    ['a text', 'ok'],
  ])('an answer of %s fails', async (_, payload) => {
    // Even an empty list is refused: the answer has to be a record, so a broken reply does not
    // pass for a user without operations.
    await expect(loadTrackedOps(async () => payload)).rejects.toThrow('answer without a body');
  });

  test('a record gives its readable operations in the backend order', async () => {
    const ops = await loadTrackedOps(async (path) => {
      expect(path).toBe('/api/v1/tracked-ops/state');
      return {
        ops: [
          { id: 'b', symbol: 'GBPUSD', entry: 1.2 },
          { symbol: 'NOID', entry: 1 },
          { id: 'a', symbol: 'EURUSD', entry: 1.1 },
        ],
      };
    });
    // The entry without an id is dropped, and b stays ahead of a because nothing is sorted.
    expect(ops.map((o) => o.id)).toEqual(['b', 'a']);
    // A record without the ops member is a valid answer with no operations, unlike the missing
    // bodies above.
    expect(await loadTrackedOps(async () => ({}))).toEqual([]);
  });
});
