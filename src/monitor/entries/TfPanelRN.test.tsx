/*
 * Renders the timeframe panel inside test ports and the i18n provider and checks what it draws and
 * which callbacks it fires. Each test starts from one full set of props, overrides the few that
 * matter to it, and looks parts up by test id or Spanish text. The clock is faked before each
 * test, so times and entry ages are fixed. The callbacks are mocks that feed nothing back, so a
 * test that needs a new prop value has to render the panel again itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { TEST_NOW, testEntry } from '../../test/monitorEntry';
import { testPorts } from '../../test/ports';
import { trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import type { MonitorEntry } from '../loop/core';
import { TfPanelRN, type TfPanelRNProps } from './TfPanelRN';

// Jest hoists this call above the imports, so the panel already gets the stub when it loads. The
// factory loads the stub itself, because a hoisted factory can't use the file's imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

/**
 * The order matters: i % 3 picks the source below and also decides which entries are closed, so
 * all ten closed entries are 'tech' (five TP at 0, 6, 12, 18, 24 and five SL at 3, 9, 15, 21, 27).
 * Expired ones fall on 'sr' (1, 13, 25) and 'event' (5, 17, 29).
 */
const SOURCES = ['tech', 'sr', 'event'] as const;
// About 30 entries of three sources: every third closed, alternating TP and SL; some expired.
const ENTRIES: MonitorEntry[] = Array.from({ length: 30 }, (_, i) =>
  testEntry({
    id: `e${i}`,
    source: SOURCES[i % 3],
    createdAt: TEST_NOW - i * 60_000,
    activatedAt: TEST_NOW - i * 60_000,
    outcome: i % 3 === 0 ? (i % 2 === 0 ? 'tp' : 'sl') : i % 4 === 1 ? 'expired' : 'pending',
    outcomeAt: TEST_NOW - i * 60_000 + 30_000,
  }),
);
/**
 * 'qv' is offered as a type although no entry has that source, which gives the tests a chip with
 * count 0 and an empty list.
 */
const TYPES = [
  { key: 'tech', emoji: '📈', label: 'Técnica' },
  { key: 'sr', emoji: '📊', label: 'Niveles' },
  { key: 'event', emoji: '📰', label: 'Eventos' },
  { key: 'qv', emoji: '🤖', label: 'QV' },
];

/**
 * Each call makes new mocks and arrays, so a test that checks a callback must keep the returned
 * object. Events and technical alerts number seven to exceed the five-line cap.
 */
function base(over: Partial<TfPanelRNProps> = {}): TfPanelRNProps {
  return {
    tf: '15m',
    symbol: 'EURUSD',
    aggScore: 0.1234,
    aggBadge: 'Alcista',
    error: 'HTTP 500',
    backoffMsg: 'Sin datos · reintento en 12s',
    events: Array.from({ length: 7 }, (_, i) => ({
      date: TEST_NOW + i * 3_600_000,
      currency: 'USD',
      event: `Evento ${i}`,
      impact: 'high',
    })),
    alertasTecnicas: Array.from({ length: 7 }, (_, i) => `RSI ${i}`),
    alertasEventos: ['NFP en 10 min'],
    entradas: ENTRIES,
    spreadPips: 1.2,
    onSpreadChange: jest.fn(),
    onSpreadReset: jest.fn(),
    commissionPct: 0.1,
    onCommissionChange: jest.fn(),
    onCommissionReset: jest.fn(),
    entryCardMode: 'compact',
    entryTypes: TYPES,
    ...over,
  };
}

// The app's clock follows Jest's fake one.
const { wrapper: Ports } = testPorts({ now: () => Date.now() });

/**
 * Spreading the same props object again hands the panel identical values, which the redraw test
 * relies on.
 */
const panel = (props: TfPanelRNProps) => (
  <Ports>
    <I18nProvider>
      <TfPanelRN {...props} />
    </I18nProvider>
  </Ports>
);

/**
 * The empty async act lets promises started while mounting settle before the test looks at the
 * screen.
 */
async function show(props: TfPanelRNProps) {
  const view = render(panel(props));
  await act(async () => undefined);
  return view;
}

// The fake clock must be set before rendering, since the ports read Date.now() and the entries are
// dated back from TEST_NOW.
beforeEach(() => {
  jest.useFakeTimers({ now: TEST_NOW });
  trackedOpsTestPorts();
});
afterEach(() => jest.useRealTimers());

test('the full panel: header, lines, costs, five events, five alerts and the entries', async () => {
  await show(base());
  expect(screen.getByText('EURUSD · 15m')).toBeTruthy();
  expect(screen.getByText('Alcista')).toBeTruthy();
  expect(screen.getByText('0.123')).toBeTruthy();
  expect(screen.getByText('Error eventos: HTTP 500')).toBeTruthy();
  expect(screen.getByText('Sin datos · reintento en 12s')).toBeTruthy();
  expect(screen.getByTestId('tf-panel-costs')).toBeTruthy();
  const events = screen.getAllByTestId('tf-panel-event');
  expect(events).toHaveLength(5);
  // Event 0 is dated TEST_NOW, and no userTZ is passed, so the time is written in the panel's
  // default zone, UTC.
  expect(events[0]).toHaveTextContent('12:00 · USD · Evento 0 · Impacto:=high');
  expect(screen.getAllByTestId('tf-panel-technical-alert')).toHaveLength(5);
  const [single] = screen.getAllByTestId('tf-panel-event-alert');
  // The style is an array of the base style and the tint, so it is flattened to read the colour
  // that wins.
  expect(StyleSheet.flatten(single.props.style).backgroundColor).toBe('rgba(34, 197, 94, 0.14)');
  expect(screen.getByText('Entradas sugeridas')).toBeTruthy();
});

test('novice mode keeps only the title, the error and back-off lines and the entries', async () => {
  await show(base({ novice: true }));
  expect(screen.getByText('EURUSD · 15m')).toBeTruthy();
  expect(screen.getByText('Error eventos: HTTP 500')).toBeTruthy();
  expect(screen.getByText('Sin datos · reintento en 12s')).toBeTruthy();
  expect(screen.getByTestId('tf-panel-entries')).toBeTruthy();
  // The props still carry data for all these blocks, so their absence comes from novice alone.
  for (const id of [
    'tf-panel-sentiment',
    'tf-panel-costs',
    'tf-panel-events',
    'tf-panel-technical-alerts',
    'tf-panel-event-alerts',
  ]) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
});

test('an error while loading is not shown; no entries shows no entries block at all', async () => {
  await show(base({ loading: true, entradas: [] }));
  expect(screen.queryByText(/Error eventos/)).toBeNull();
  expect(screen.queryByTestId('tf-panel-entries')).toBeNull();
  // The mode buttons sit inside the entries block, so they go with it.
  expect(screen.queryByTestId('tf-panel-mode-compact')).toBeNull();
});

describe('cost inputs', () => {
  // A comma is read as the decimal mark. Empty text, text that is no number and zero are all
  // handed over as null.
  test.each<[string, number | null]>([
    ['0,5', 0.5],
    ['', null],
    ['1,2,3', null],
    ['0', null],
  ])('typing %p and leaving hands over %p', async (text, value) => {
    const props = base();
    await show(props);
    const input = screen.getByTestId('tf-panel-spread');
    expect(input.props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(input, text);
    // Typing changes only the panel's own text; the parent hears of it on blur.
    expect(props.onSpreadChange).not.toHaveBeenCalled();
    fireEvent(input, 'blur');
    expect(props.onSpreadChange).toHaveBeenCalledWith(value);
  });

  test('a spread change from outside replaces an unfinished commission edit too', async () => {
    const props = base();
    const view = await show(props);
    fireEvent.changeText(screen.getByTestId('tf-panel-commission'), '0,3');
    fireEvent.changeText(screen.getByTestId('tf-panel-spread'), '9');
    expect(screen.getByTestId('tf-panel-commission').props.value).toBe('0,3');
    // Only the spread differs here, yet the commission goes back from '0,3' to the unchanged 0.1,
    // because a change of either setting resets both texts.
    view.rerender(panel({ ...props, spreadPips: 2 }));
    expect(screen.getByTestId('tf-panel-spread').props.value).toBe('2');
    expect(screen.getByTestId('tf-panel-commission').props.value).toBe('0.1');
    expect(screen.getByTestId('tf-panel-commission').props.placeholder).toBe('0.1');
  });

  test('the reset buttons ask the screen for its defaults', async () => {
    const props = base();
    await show(props);
    fireEvent.press(screen.getByTestId('tf-panel-spread-reset'));
    fireEvent.press(screen.getByTestId('tf-panel-commission-reset'));
    expect(props.onSpreadReset).toHaveBeenCalledTimes(1);
    expect(props.onCommissionReset).toHaveBeenCalledTimes(1);
  });
});

describe('entries block', () => {
  // Gives the number of cards, and throws when there are none; the empty case therefore uses
  // queryByTestId.
  const shownIds = () => screen.getAllByTestId('compact-entry-card').length;

  test('chips count their sources and filter the list; a source without entries says so', async () => {
    await show(base());
    expect(screen.getByTestId('tf-panel-chip-all')).toHaveTextContent('🗂️ Todos (30)');
    expect(screen.getByTestId('tf-panel-chip-tech')).toHaveTextContent('📈 Técnica (10)');
    expect(screen.getByTestId('tf-panel-chip-qv')).toHaveTextContent('🤖 QV (0)');
    // Each source has ten entries, so more than ten cards proves that sources are mixed, without
    // requiring all 30 cards to be mounted.
    expect(shownIds()).toBeGreaterThan(10);
    fireEvent.press(screen.getByTestId('tf-panel-chip-sr'));
    expect(shownIds()).toBe(10);
    // Expired entries show a placeholder state chip only under the event and qv sources.
    expect(screen.queryAllByText('-')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tf-panel-chip-event'));
    expect(screen.getAllByText('-').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('tf-panel-chip-qv'));
    expect(screen.queryByTestId('compact-entry-card')).toBeNull();
    expect(screen.getByText('No hay entradas para la fuente seleccionada.')).toBeTruthy();
  });

  test('the profit line reads the simulation of the entries', async () => {
    await show(base());
    // The counts are the five TP and five SL entries. The amounts are matched by shape only: two
    // decimals, with a minus allowed for the PnL.
    expect(screen.getByTestId('tf-panel-pnl').props.children).toMatch(
      /^Ganadas: 5 Perdidas: 5 PnL: -?\d+\.\d\d Final: \d+\.\d\d$/,
    );
  });

  test('no profit line without closed entries', async () => {
    // The list is not empty, so the entries block is still drawn and only the profit line is left
    // out.
    await show(base({ entradas: [testEntry()] }));
    expect(screen.queryByTestId('tf-panel-pnl')).toBeNull();
  });

  test('the view-mode buttons ask for a mode; the current one is marked', async () => {
    const setEntryCardMode = jest.fn();
    await show(base({ setEntryCardMode }));
    expect(screen.getByTestId('tf-panel-mode-compact').props.accessibilityState.selected).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('tf-panel-mode-enhanced'));
    // The mode belongs to the parent, so a press is checked by the request it sends.
    expect(setEntryCardMode).toHaveBeenCalledWith('enhanced');
  });

  test('taps on an entry reach the screen', async () => {
    const onEntradaPress = jest.fn();
    await show(base({ onEntradaPress }));
    fireEvent.press(screen.getAllByTestId('compact-entry-card')[0]);
    expect(onEntradaPress).toHaveBeenCalledWith(ENTRIES[0]);
  });
});

test('drawn again only when a prop changes identity', async () => {
  const props = base();
  const view = await show(props);
  // Every render of the panel builds a new props object for its root view, so getting the same
  // object back means the panel was not rendered again.
  const list = () => screen.UNSAFE_getByProps({ testID: 'tf-panel' }).props;
  const first = list();
  view.rerender(panel(props));
  expect(list()).toBe(first);
  // The copy has equal contents but a new identity, which is enough for memo's shallow comparison
  // to see a change.
  view.rerender(panel({ ...props, alertasEventos: [...(props.alertasEventos ?? [])] }));
  expect(list()).not.toBe(first);
  expect(TfPanelRN.displayName).toBe('TfPanelRN');
});
