import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { RECENTS_KEY } from './recents';
import { SymbolPicker } from './SymbolPicker';
import {
  useSymbolPicker,
  type SymbolPickerOptions,
  type SymbolPickerState,
} from './useSymbolPicker';
import { spyOnLog } from '../../test/logSpy';

const OPTIONS: SymbolPickerOptions = {
  cap: 5,
  capLabel: '5',
  busy: false,
  isConnecting: false,
  attached: false,
};
let picker: SymbolPickerState;
let t: TestPorts;
const showInfo = jest.fn(async () => undefined);
const queriedPrefixes = () => t.docs.queries.map((q) => q.body.startAt);

function Harness({
  options,
  onPicker,
}: {
  options: SymbolPickerOptions;
  onPicker: (p: SymbolPickerState) => void;
}) {
  const state = useSymbolPicker(options);
  useLayoutEffect(() => {
    onPicker(state);
  });
  return <SymbolPicker picker={state} busy={options.busy} />;
}

async function mount(options: Partial<SymbolPickerOptions> = {}) {
  render(
    <PortsProvider ports={t.ports}>
      <Harness options={{ ...OPTIONS, ...options }} onPicker={(p) => (picker = p)} />
    </PortsProvider>,
  );
  await act(async () => {
    await picker.loadRecents();
  });
}

const input = () => screen.getByTestId('symbol-search-input');

async function type(text: string) {
  fireEvent(input(), 'focus');
  fireEvent.changeText(input(), text);
  await act(() => jest.advanceTimersByTimeAsync(250));
}

beforeEach(async () => {
  jest.useFakeTimers();
  showInfo.mockClear();
  t = testPorts();
  t.ports.notify.info = showInfo;
  t.docs.put('lists/EURUSD', { symbol: 'EURUSD', name: 'Euro / Dólar', nameUpper: 'EURO / DOLAR' });
  t.docs.put('lists/XEUR', { symbol: 'XEUR', name: 'Eurostoxx', nameUpper: 'EUROSTOXX' });
});
afterEach(() => jest.useRealTimers());

describe('searching', () => {
  test('one search runs 250 ms after the last change and fills both lists', async () => {
    await mount();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'e');
    await act(() => jest.advanceTimersByTimeAsync(100));
    fireEvent.changeText(input(), 'eu');
    expect(screen.getByTestId('suggestion-panel')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(queriedPrefixes()).toEqual(['EU', 'EU']);
    expect(screen.getByTestId('by-symbol-EURUSD')).toBeTruthy();
    expect(screen.getByTestId('by-name-XEUR')).toBeTruthy();
  });

  test('a text searched before shows its cached lists at once while the new answer is awaited', async () => {
    await mount();
    await type('eu');
    expect(screen.getByTestId('by-name-XEUR')).toBeTruthy();
    fireEvent.changeText(input(), '');
    expect(screen.queryByTestId('by-name-XEUR')).toBeNull();
    // The store stops answering: only the cache can fill the lists now.
    t.ports.docs.getDocs = () => new Promise(() => undefined);
    await type('eu');
    expect(screen.getByTestId('by-symbol-EURUSD')).toBeTruthy();
    expect(screen.getByTestId('by-name-XEUR')).toBeTruthy();
  });

  test('a backend that cannot order on nameUpper moves the name search to name for good', async () => {
    const getDocs = t.ports.docs.getDocs;
    const fields: string[] = [];
    t.ports.docs.getDocs = (async (target: Parameters<typeof getDocs>[0]) => {
      const body = JSON.stringify(target);
      const field = ['nameUpper', 'name', 'symbol'].find((f) => body.includes(`"${f}"`)) ?? '';
      fields.push(field);
      if (field === 'nameUpper') throw new Error('failed-precondition: no index');
      return getDocs(target);
    }) as typeof getDocs;
    await mount();
    await type('Euro');
    expect(screen.getByTestId('by-name-EURUSD')).toBeTruthy();
    await type('Euros');
    expect(fields.filter((f) => f !== 'symbol')).toEqual(['nameUpper', 'name', 'name']);
  });

  test('a text of spaces closes the panel and sends no query', async () => {
    await mount();
    await type('   ');
    expect(queriedPrefixes()).toEqual([]);
    expect(screen.queryByTestId('suggestion-panel')).toBeNull();
  });

  test('a failing catalogue shows both lists empty and logs the failure', async () => {
    const warn = spyOnLog('warn');
    t.docs.fail('lists');
    await mount();
    await type('eu');
    expect(warn).toHaveBeenCalledWith('fetchSuggestions error', 'read failed: lists');
    expect(screen.getByText('Sin resultados por símbolo…')).toBeTruthy();
    expect(screen.getByText('Sin resultados por nombre…')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('selection', () => {
  test('choosing a suggestion already selected says so and still empties the text', async () => {
    await mount();
    act(() => void picker.addSymbol('eurusd'));
    await flush();
    await type('eu');
    fireEvent.press(screen.getByTestId('by-symbol-EURUSD'));
    await flush();
    expect(showInfo).toHaveBeenCalledWith(
      'Activo ya agregado',
      'EURUSD ya está en la lista de análisis.',
      'OK',
      'checkmark-circle-outline',
    );
    expect(picker.queryText).toBe('');
    expect(picker.selected).toEqual(['EURUSD']);
  });

  test('a sixth symbol passes the cap of 5: the limit dialog, and a typed sixth is not run', async () => {
    await mount();
    act(() => {
      for (const s of ['A1', 'A2', 'A3', 'A4', 'A5']) picker.addSymbol(s);
    });
    await flush();
    expect(screen.getByText('Activos seleccionados (5/5)')).toBeTruthy();
    act(() => void picker.addSymbol('A6'));
    expect(showInfo).toHaveBeenLastCalledWith(
      'Límite alcanzado',
      'Puedes seleccionar hasta 5 activos.',
      'OK',
      'alert-circle-outline',
    );
    fireEvent.changeText(input(), 'a6');
    expect(picker.symbolsToRun()).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
  });

  test('a symbol typed but never added is run on its own', async () => {
    await mount();
    fireEvent.changeText(input(), 'aapl');
    expect(picker.symbolsToRun()).toEqual(['AAPL']);
  });

  test('submitting adds the typed symbol, records it as recent and clears the text', async () => {
    await mount();
    await type(' btcusd');
    fireEvent(input(), 'submitEditing');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(picker.selected).toEqual(['BTCUSD']);
    expect(picker.queryText).toBe('');
    expect(JSON.parse(t.kv.get(RECENTS_KEY)!)[0].id).toBe('BTCUSD');
    fireEvent.press(screen.getByRole('button', { name: 'Quitar BTCUSD' }));
    expect(picker.selected).toEqual([]);
  });
});

describe('what the area shows', () => {
  test('with no recents and nothing selected, the quick picks show; a pick adds its symbol', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('quick-pick-^SPX'));
    await flush();
    expect(picker.selected).toEqual(['^SPX']);
    expect(screen.queryByTestId('empty-search-hint')).toBeNull();
  });

  test('with recents and an empty query, the recents show instead of the quick picks', async () => {
    t.kv.set(RECENTS_KEY, JSON.stringify([{ id: 'AAPL', name: 'AAPL', ts: 1 }]));
    await mount();
    expect(screen.getByTestId('recent-AAPL')).toBeTruthy();
    expect(screen.queryByTestId('empty-search-hint')).toBeNull();
    fireEvent.press(screen.getByTestId('recent-AAPL'));
    await flush();
    expect(picker.selected).toEqual(['AAPL']);
  });

  test('the input is locked and has no clear button while a run is attached', async () => {
    await mount({ attached: true });
    fireEvent.changeText(input(), 'x');
    expect(input().props.editable).toBe(false);
    expect(screen.queryByTestId('symbol-search-clear')).toBeNull();
  });
});
