import { createMemoryDocStore, type MemoryDocStore } from '../../test/memoryDocStore';
import { queryByName as byName, queryBySymbol as bySymbol, type NameField } from './catalogue';
import { stripAccents, toSymbolId } from './symbolText';

let memory: MemoryDocStore;
const queryBySymbol = (text: string) => bySymbol(memory.store, text);
const queryByName = (text: string, field: { current: NameField }) =>
  byName(memory.store, text, field);
/** Each query as [order field, start, end, limit]. */
const queries = () =>
  memory.control.queries.map(({ body }) => [body.orderBy, body.startAt, body.endAt, body.limit]);

const put = (id: string, name?: string, upper = true) =>
  memory.control.put(`lists/${id}`, {
    symbol: id,
    ...(name ? { name } : {}),
    ...(name && upper ? { nameUpper: stripAccents(name).toUpperCase() } : {}),
  });

beforeEach(() => {
  memory = createMemoryDocStore();
  put('EURUSD', 'Euro / Dólar');
  put('EURGBP', 'Euro / Libra');
  put('NESN', 'Nestlé');
  put('XNAME');
});

test.each([
  ['é', 'e'],
  ['Ñandú', 'Nandu'],
  ['Façade Über', 'Facade Uber'],
  ['a^b`c¨d´e·f', 'abcdef'],
  ['ÅB-12 x', 'AB-12 x'],
])('stripAccents(%p) is %p', (text, expected) => {
  expect(stripAccents(text)).toBe(expected);
});

test('toSymbolId trims and capitalises; blanks give the empty symbol', () => {
  expect(toSymbolId('  eurusd ')).toBe('EURUSD');
  expect(toSymbolId('   ')).toBe('');
});

describe('symbol and name queries', () => {
  test('lower-case eur searches symbols and names from EUR to EUR + U+F8FF, at most 12', async () => {
    const field = { current: 'nameUpper' as NameField };
    expect((await queryBySymbol('eur')).map((s) => s.id)).toEqual(['EURGBP', 'EURUSD']);
    expect(await queryByName('eur', field)).toEqual([
      { id: 'EURUSD', name: 'Euro / Dólar' },
      { id: 'EURGBP', name: 'Euro / Libra' },
    ]);
    expect(queries()).toEqual([
      ['symbol', 'EUR', 'EUR\uf8ff', 12],
      ['nameUpper', 'EUR', 'EUR\uf8ff', 12],
    ]);
  });

  test('an accented name is searched from its plain capitals; a missing name shows the id', async () => {
    expect(await queryByName(' nestlé', { current: 'nameUpper' })).toEqual([
      { id: 'NESN', name: 'Nestlé' },
    ]);
    expect(await queryBySymbol('xn')).toEqual([{ id: 'XNAME', name: 'XNAME' }]);
  });

  test('blank texts send no query', async () => {
    expect(await queryBySymbol('  ')).toEqual([]);
    expect(await queryByName('  ', { current: 'nameUpper' })).toEqual([]);
    expect(queries()).toEqual([]);
  });

  test('a refused order on nameUpper moves the search to name, as typed, for good', async () => {
    // A catalogue whose documents carry no nameUpper cannot be ordered on it.
    memory = createMemoryDocStore();
    put('EURUSD', 'Euro / Dólar', false);
    put('EURGBP', 'Euro / Libra', false);
    const field = { current: 'nameUpper' as NameField };
    expect((await queryByName('Euro', field)).map((s) => s.id)).toEqual(['EURUSD', 'EURGBP']);
    expect(field.current).toBe('name');
    // Case now counts: a lower-case name no longer finds "Euro ...".
    expect(await queryByName('euro', field)).toEqual([]);
    expect(queries().map((q) => q.slice(0, 2))).toEqual([
      ['nameUpper', 'EURO'],
      ['name', 'Euro'],
      ['name', 'euro'],
    ]);
  });

  test('a failure of the name query on name reaches the caller', async () => {
    memory = createMemoryDocStore();
    put('XNAME');
    await expect(queryByName('eu', { current: 'nameUpper' })).rejects.toThrow(
      /failed-precondition.*ordering on \\"name\\"/,
    );
  });
});
