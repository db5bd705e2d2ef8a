/*
 * Renders the home screen with in-memory ports at a fixed time and checks which source its tiles
 * come from, the cached categories or the document. The loading cases vary the cache's age and the
 * document's state, then look at both the screen and the stored cache entry. The tile cases check
 * names, icons, counts and what a tap hands to navigation; a last table covers the title's colon.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { I18nProvider } from '../i18n';
import { PortsProvider } from '../ports';
import { CATEGORIES_CACHE_KEY, withoutTrailingColon } from './categories';
import { HomeScreen } from './HomeScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * Jest hoists jest.mock above the other code and lets its factory refer to outer variables only
 * when their names begin with "mock". The object is read when useNavigation runs, by which time it
 * has been assigned.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const NOW = 1_700_000_000_000;
const MIN = 60000;
const DOC = 'config/categorias';
let t: TestPorts;
let fake: TestPorts['docs'];

/**
 * Writes a cache entry in the stored shape, data plus the time it was saved, with its age given in
 * minutes before NOW.
 */
function cacheAt(ageMin: number, data: object) {
  t.kv.set(CATEGORIES_CACHE_KEY, JSON.stringify({ data, timestamp: NOW - ageMin * MIN }));
}

async function show(ports = t.ports) {
  render(
    <PortsProvider ports={ports}>
      <I18nProvider>
        <HomeScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  await flush();
}

beforeEach(() => {
  t = testPorts({}, NOW);
  fake = t.docs;
  mockNavigation.navigate.mockReset();
});

describe('loading', () => {
  test('a cache younger than an hour shows at once and is refreshed quietly', async () => {
    await cacheAt(59, { Cripto: ['BTCUSD'] });
    let release!: () => void;
    fake.put(DOC, { data: { Cripto: ['BTCUSD', 'ETHUSD'], Cruces: [] } });
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const { docs } = t.ports;
    // Only getDoc is held back, and it still reads through the original docs once the gate opens.
    const slowDocs: typeof docs = {
      ...docs,
      getDoc: (ref) => gate.then(() => docs.getDoc(ref)),
    };
    await show({ ...t.ports, docs: slowDocs });
    // The gate is still shut, so this count of one can only come from the cache; the document
    // lists two symbols.
    expect(screen.getByText('1 activos')).toBeTruthy();
    await act(async () => release());
    await flush();
    expect(screen.getByText('2 activos')).toBeTruthy();
    expect(screen.getByText('Cruces')).toBeTruthy();
    // The timestamp is NOW and no longer 59 minutes old, which shows that the quiet refresh also
    // rewrote the cache.
    expect(JSON.parse(t.kv.get(CATEGORIES_CACHE_KEY)!)).toEqual({
      data: { Cripto: ['BTCUSD', 'ETHUSD'], Cruces: [] },
      timestamp: NOW,
    });
  });

  // Sixty minutes is already too old, while the 59 of the test above is still accepted.
  test.each([
    ['an hour-old cache', () => cacheAt(60, { Cripto: ['BTCUSD'] })],
    ['an unreadable cache', () => t.kv.set(CATEGORIES_CACHE_KEY, '{not json')],
    ['no cache', async () => undefined],
  ])('with %s the screen waits for the document', async (_name, prepare) => {
    await prepare();
    fake.put(DOC, { data: { Principales: ['EURUSD', 'GBPUSD', 'USDJPY'] } });
    await show();
    expect(screen.getByText('Principales')).toBeTruthy();
    expect(screen.getByText('3 activos')).toBeTruthy();
    // Cripto exists only in the prepared cache, so finding it here would mean an expired entry had
    // been drawn.
    expect(screen.queryByText('Cripto')).toBeNull();
  });

  test.each([
    ['a failing read', () => fake.fail(DOC)],
    ['a missing document', () => undefined],
  ])('a stale cache and %s leave the spinner and write no cache', async (_name, prepare) => {
    await cacheAt(90, { Cripto: ['BTCUSD'] });
    prepare();
    await show();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Cripto')).toBeNull();
    // The old timestamp must survive: a failed or empty read that renewed it would make
    // 90-minute-old data look fresh at the next start.
    expect(JSON.parse(t.kv.get(CATEGORIES_CACHE_KEY)!).timestamp).toBe(NOW - 90 * MIN);
  });

  test('an empty map shows the header and an empty grid; a missing data field counts as empty', async () => {
    fake.put(DOC, { other: 1 });
    await show();
    expect(screen.getByText('Selecciona una categoría')).toBeTruthy();
    // The pattern matches any button with a non-empty name, so the back button alone proves that
    // the grid has no tiles.
    expect(
      screen.queryAllByRole('button', { name: /./ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Atrás']);
  });
});

describe('tiles', () => {
  test('known names get their text and icon, unknown ones their own name; counts of lists and maps', async () => {
    fake.put(DOC, {
      data: {
        Índices: ['SPX500'],
        Indices: [],
        OilAndGas: { WTI: 1, BRENT: 1, NATGAS: 1 },
        Metales: ['XAUUSD'],
      },
    });
    await show();
    // The accented and unaccented keys are separate categories in the document but share one title
    // and one icon, hence two of each.
    expect(screen.getAllByText('Índices')).toHaveLength(2);
    expect(screen.getAllByTestId('icon-stats-chart-outline')).toHaveLength(2);
    expect(screen.getByText('Petróleo y gas')).toBeTruthy();
    // This category is a map, not a list, and its three keys give the count.
    expect(screen.getByText('3 activos')).toBeTruthy();
    expect(screen.getByText('Metales')).toBeTruthy();
    expect(screen.getByTestId('icon-albums-outline')).toBeTruthy();
    // The empty "Indices" list has no count line: only three count lines in all.
    expect(screen.getAllByText(/activos$/)).toHaveLength(3);
  });

  test('a tap opens the symbols of the category as the document holds them', async () => {
    const map = { A: 1, B: 2 };
    fake.put(DOC, { data: { Cripto: ['BTCUSD'], Mapa: map } });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Mapa' }));
    // The map must arrive as a map, not turned into a list of its keys, because the next screen
    // gets the document's own value.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Activos', {
      categoria: 'Mapa',
      activos: map,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cripto' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Activos', {
      categoria: 'Cripto',
      activos: ['BTCUSD'],
    });
  });
});

// The second case also loses the space before the colon, and the third uses the full-width colon
// of Chinese text.
test.each([
  ['Selecciona una categoría:', 'Selecciona una categoría'],
  ['Choisissez une catégorie :', 'Choisissez une catégorie'],
  ['选择一个类别：', '选择一个类别'],
  ['Sin dos puntos', 'Sin dos puntos'],
])('the title %s shows as %s', (text, shown) => {
  expect(withoutTrailingColon(text)).toBe(shown);
});
