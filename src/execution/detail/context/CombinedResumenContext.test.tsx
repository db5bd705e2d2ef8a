/*
 * Renders the signal and context card, and the screen block around it, against an in-memory
 * document store. Each test puts glossary documents first, mounts with a record, flushes the
 * pending load and then reads the screen. The cases cover folding, the details sheet, pattern
 * chips, loads that finish out of order and the choice between two records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import type { DocStore } from '../../../app/docstore';
import { I18nProvider, translate } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { testPorts, type TestPorts } from '../../../test/ports';
import { CombinedResumenContext } from './CombinedResumenContext';
import { SignalContextBlock } from './SignalContextBlock';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const t = (key: string) => translate('es', key);
/**
 * 141 characters, long enough for the explanation to fold in the test below.
 */
const LONG = 'x'.repeat(141);

let ports: TestPorts;
/**
 * Seeds a glossary document under the id that rows and patterns look up. It has to run before the
 * load that should see it.
 */
const put = (id: string, data: Record<string, unknown>) =>
  ports.docs.put(`metadata_tecnica/${id}`, data);
const queries = () => ports.docs.queries.length;

/**
 * Reads ports at render time, so the wrapper belongs to the store created for the current test.
 */
function Providers({ children }: { children: ReactNode }) {
  const Wrapper = ports.wrapper;
  return (
    <Wrapper>
      <I18nProvider>{children}</I18nProvider>
    </Wrapper>
  );
}

/**
 * The flush lets the glossary load settle, so callers see the finished card unless they hold the
 * load back themselves.
 */
async function mount(entradas: unknown, extra: { symbol?: string; timeframe?: string } = {}) {
  const view = render(<CombinedResumenContext entradas={entradas} t={t} {...extra} />, {
    wrapper: Providers,
  });
  await flush();
  return view;
}

beforeEach(() => {
  // A new store for each test keeps documents, the query count and recorded alerts from leaking
  // into the next.
  ports = testPorts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Clearing drops calls left from an earlier test if the spy is still in place; otherwise the
  // check that openURL was not called could fail for the wrong reason.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

test('without a record the base rows show with their glossary after one query', async () => {
  put('rsi_neutral', {
    es: { titulo: 'RSI neutral', descripcion: 'Ni sobrecompra ni sobreventa.' },
  });
  await mount(undefined, { symbol: 'eurusd', timeframe: '1h' });
  expect(screen.getByText('Señal + Contexto · EURUSD · 1h')).toBeTruthy();
  // One query serves the whole card, not one per row.
  expect(queries()).toBe(1);
  const rows = screen.getAllByTestId(/^context-row-/).map((n) => n.props.testID);
  expect(rows.slice(0, 3)).toEqual(['context-row-rsi', 'context-row-macd', 'context-row-vol']);
  expect(screen.getByText('Ni sobrecompra ni sobreventa.')).toBeTruthy();
  // This document has neither extra information nor links, and no details button is offered for
  // it.
  expect(screen.queryByText('Detalles')).toBeNull();
});

test('a long description folds to three lines until expanded', async () => {
  put('macd_cruce', { es: { descripcion: LONG, implicancia: 'corta' } });
  await mount({ macd_cruce: true });
  // Folding is a line limit on the text node. The full string is present in both states, so the
  // test reads numberOfLines rather than the text.
  expect(screen.getByText(LONG).props.numberOfLines).toBe(3);
  fireEvent.press(screen.getByText('Expandir'));
  expect(screen.getByText(LONG).props.numberOfLines).toBeUndefined();
  fireEvent.press(screen.getByText('Contraer'));
  expect(screen.getByText(LONG).props.numberOfLines).toBe(3);
});

test('the details sheet opens https links and refuses intent: with a message', async () => {
  put('macd_cruce', {
    es: { titulo: 'Cruce del MACD', descripcion: 'd', implicancia: 'i' },
    mas_info: 'Más información',
    links: ['https://example.org/macd', 'intent://scan#Intent;scheme=zxing;end'],
  });
  await mount({ macd_cruce: true });
  fireEvent.press(screen.getByText('Detalles'));
  expect(screen.getByTestId('context-details-sheet')).toBeTruthy();
  expect(screen.getByText('Cruce del MACD')).toBeTruthy();
  expect(screen.getByText('Referencias')).toBeTruthy();

  fireEvent.press(screen.getByText('• intent://scan#Intent;scheme=zxing;end'));
  await flush();
  // The refused link must produce the alert and never reach the system. The https link pressed
  // afterwards shows that the sheet keeps working after a refusal.
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(ports.notices.alertLines()).toEqual([
    `${t('detalle_link_blocked_title')}: ${t('detalle_link_blocked')}`,
  ]);

  fireEvent.press(screen.getByText('• https://example.org/macd'));
  await flush();
  expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/macd');

  fireEvent.press(screen.getByTestId('context-details-close'));
  expect(screen.queryByTestId('context-details-sheet')).toBeNull();
});

// The names arrive as one comma-separated string and become ids such as patron_martillo. Two
// patterns is the largest number still explained in full.
test('two patterns with documents get enabled chips and are shown in full; three are not', async () => {
  put('patron_martillo', {
    es: { titulo: 'Martillo', descripcion: 'Mecha larga abajo.' },
    links: ['https://a.org'],
  });
  put('patron_doji', { es: { descripcion: 'Apertura igual al cierre.' } });
  const view = await mount({ patrones_detectados: 'Martillo, Doji' });
  expect(screen.getByTestId('context-pattern-full-patron_martillo')).toBeTruthy();
  // The doji document has no titulo, so its full card falls back to this generic heading.
  expect(screen.getByText('Patrón')).toBeTruthy();
  expect(screen.getByTestId('context-pattern-patron_doji').props.accessibilityState.disabled).toBe(
    false,
  );
  fireEvent.press(screen.getByTestId('context-pattern-patron_martillo'));
  expect(screen.getByTestId('context-details-sheet')).toBeTruthy();

  // The record now uses the field patrones instead of patrones_detectados, and both are read. Cuña
  // becomes patron_cuna, without the tilde, and has no document, so its chip is disabled.
  view.rerender(<CombinedResumenContext entradas={{ patrones: 'Martillo, Doji, Cuña' }} t={t} />);
  await flush();
  expect(screen.getByText('3 patrones')).toBeTruthy();
  expect(screen.queryByTestId(/^context-pattern-full-/)).toBeNull();
  expect(screen.getByTestId('context-pattern-patron_cuna').props.accessibilityState.disabled).toBe(
    true,
  );
});

test('each new record loads again, and an overtaken load is dropped', async () => {
  put('rsi_neutral', { es: { descripcion: 'vieja' } });
  // The first load waits for the test; the second answers at once.
  const base = ports.ports.docs;
  // Placeholder until the first getDocs call stores its resolver here.
  let releaseFirst: () => void = () => undefined;
  let calls = 0;
  const docs: DocStore = {
    ...base,
    getDocs: (async (q: Parameters<DocStore['getDocs']>[0]) => {
      calls += 1;
      // Parks the first call alone. The store is read after the wait, so the held load returns
      // whatever the document says at the moment of release.
      if (calls === 1) await new Promise<void>((r) => (releaseFirst = r));
      return base.getDocs(q);
    }) as DocStore['getDocs'],
  };
  ports.ports.docs = docs;
  const view = await mount({ volatilidad: 'media' });
  // The mount has already flushed, so a spinner here proves that the first load is still held.
  expect(screen.getByTestId('context-loading')).toBeTruthy();

  put('rsi_neutral', { es: { descripcion: 'nueva' } });
  // Same ids, new record: a load of its own.
  view.rerender(<CombinedResumenContext entradas={{ volatilidad: 'media' }} t={t} />);
  await flush();
  expect(calls).toBe(2);
  expect(screen.getByText('nueva')).toBeTruthy();

  // Puts the old text back before the release, so the overtaken load really returns vieja. Without
  // this it would read nueva, and the test would pass even if the late result were applied.
  put('rsi_neutral', { es: { descripcion: 'vieja' } });
  await act(async () => releaseFirst());
  await flush();
  expect(screen.getByText('nueva')).toBeTruthy();
  expect(screen.queryByText('vieja')).toBeNull();
});

test('the screen block takes the context record, else the leverage record, dimmed while covered', async () => {
  const view = render(
    <SignalContextBlock
      selectionContext={undefined}
      entryWithLeverage={{ zona_no_trading: true }}
      symbol="GBPUSD"
      covered
    />,
    { wrapper: Providers },
  );
  await flush();
  // With no selection context the row can come from the leverage record alone.
  expect(screen.getByTestId('context-row-z_nt')).toBeTruthy();
  expect(screen.getByTestId('detail-signal-context-cover')).toBeTruthy();
  view.rerender(
    <SignalContextBlock
      selectionContext={{ tipo_operacion: 'Venta' }}
      entryWithLeverage={{ zona_no_trading: true }}
    />,
  );
  await flush();
  expect(screen.getByText('Venta')).toBeTruthy();
  // The two records are not merged: once a selection context exists, the zone row from the
  // leverage record disappears. The cover goes too, as the rerender omits covered.
  expect(screen.queryByTestId('context-row-z_nt')).toBeNull();
  expect(screen.queryByTestId('detail-signal-context-cover')).toBeNull();
});
