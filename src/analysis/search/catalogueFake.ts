/**
 * Test double of the document-store calls the symbol catalogue makes: ordered prefix ranges over
 * `lists`, with an order field that can be made to fail like an unindexed one.
 */
type Data = Record<string, unknown>;
type Constraint =
  | { kind: 'orderBy'; field: string; dir: string }
  | { kind: 'startAt'; value: string }
  | { kind: 'endAt'; value: string }
  | { kind: 'limit'; count: number };

export const catalogue = {
  docs: new Map<string, Data>(),
  /** Order fields that the backend refuses. */
  unordered: new Set<string>(),
  /** Every query as [order field, start, end, limit]. */
  queries: [] as [string, string, string, number][],
  reset() {
    this.docs.clear();
    this.unordered.clear();
    this.queries.length = 0;
  },
};

export const catalogueDocstore = {
  getFirestore: () => ({}),
  collection: (_db: unknown, path: string) => ({ path }),
  orderBy: (field: string, dir: string): Constraint => ({ kind: 'orderBy', field, dir }),
  startAt: (value: string): Constraint => ({ kind: 'startAt', value }),
  endAt: (value: string): Constraint => ({ kind: 'endAt', value }),
  limit: (count: number): Constraint => ({ kind: 'limit', count }),
  query: (base: { path: string }, ...constraints: Constraint[]) => ({ ...base, constraints }),
  async getDocs(q: { constraints: Constraint[] }) {
    const get = <K extends Constraint['kind']>(k: K) =>
      q.constraints.find((c) => c.kind === k) as Extract<Constraint, { kind: K }>;
    const field = get('orderBy').field;
    const [from, to, count] = [get('startAt').value, get('endAt').value, get('limit').count];
    catalogue.queries.push([field, from, to, count]);
    await Promise.resolve();
    if (catalogue.unordered.has(field)) throw new Error(`cannot order on ${field}`);
    const rows = [...catalogue.docs.entries()]
      .filter(([, d]) => typeof d[field] === 'string')
      .filter(([, d]) => (d[field] as string) >= from && (d[field] as string) <= to)
      .sort(([, a], [, b]) => ((a[field] as string) < (b[field] as string) ? -1 : 1))
      .slice(0, count);
    return { docs: rows.map(([id, d]) => ({ id, data: () => d })) };
  },
};
