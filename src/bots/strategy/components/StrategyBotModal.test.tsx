/*
 * Drives the whole strategy panel through its rendered output: header, numbered sections, start
 * sheet, order chart, and the bot that opens orders from candle data. `show` renders it with test
 * ports and a fixed triad series, `press` and `textOf` act on test ids, and `modals` reaches the
 * stacked layers by position. Time is faked, so a started bot moves only when a test advances the
 * timers. A test that needs orders therefore opens the sheet, confirms, and advances the clock
 * before it looks for cards. The render's `unmount` is kept at module level so cleanup can run
 * while the fake timers are still installed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors } from '../../../app/theme';
import { flush } from '../../../test/flush';
import { testBotPorts } from '../../../test/botPorts';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import { DEFAULT_BOT_CONFIGURATION, type BotConfiguration } from '../../common';
import { FIVE_MIN, T0, triadSeries } from '../__fixtures__/triadCandles';
import { StrategyBotModal, type StrategyBotPanelProps } from './StrategyBotModal';

// Jest lifts this call above the imports, so the factory loads the stub itself and can't use an
// imported name. Tests then find icons by ids such as `icon-chevron-down-outline`.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const CONFIG = { ...DEFAULT_BOT_CONFIGURATION, scriptId: 's1' } as BotConfiguration;
/**
 * 59 flat bars, then a bullish triad bar at `T0 + 59 * FIVE_MIN`, so the newest candle is the one
 * that gives a signal.
 */
const candles = triadSeries(60);
/**
 * Keys join the symbol without its slash and the timeframe. Both timeframes share one array, so
 * the 15m list also holds bars five minutes apart.
 */
const LIVE = { EURUSD__5m: { candles }, EURUSD__15m: { candles } };

let unmount: (() => void) | null = null;
beforeEach(() => {
  // The clock stands one second after the last bar's timestamp, which keeps the triad signal
  // fresh. Changing the series length of 60 means changing the 59 here too.
  jest.useFakeTimers({ now: T0 + 59 * FIVE_MIN + 1000 });
  trackedOpsTestPorts();
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the panel's cleanup clears its timers on
  // the same fake clock that created them.
  unmount?.();
  unmount = null;
  jest.useRealTimers();
});

/**
 * Renders the panel with working defaults and waits for its first loads. `over` is spread last, so
 * a test can replace any prop, including `ports`; the providers keep using `t.ports` all the same.
 */
async function show(over: Partial<StrategyBotPanelProps> = {}) {
  const t = testBotPorts();
  const onClose = jest.fn();
  const props: StrategyBotPanelProps = {
    ports: t.ports,
    userId: 'u1',
    visible: true,
    onClose,
    symbol: 'EUR/USD',
    userTZ: 'UTC',
    liveParsed: LIVE,
    entries: [],
    sourceFilters: ['triada'],
    activeTimeframes: ['5m', '15m'],
    botConfig: CONFIG,
    // The configuration arrives both as a prop and through this loader. A test that changes one
    // must change the other, or the panel could pick up `CONFIG` again.
    loadBotConfigOnDemand: async () => CONFIG,
    onExecuteEntry: async () => ({ status: 'success', orderId: 1, message: 'ok' }),
    ...over,
  };
  const tree = (p: StrategyBotPanelProps) => (
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <StrategyBotModal {...p} />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>
  );
  const r = render(tree(props));
  unmount = r.unmount;
  await act(async () => {
    await flush();
  });
  return {
    t,
    onClose,
    // The new props are merged over those of the first render, not over an earlier `rerender`, so
    // a change lasts only until the next call unless it is passed again.
    rerender: (p: Partial<StrategyBotPanelProps>) => r.rerender(tree({ ...props, ...p })),
  };
}

/**
 * The flush after the press lets promise work begun by the handler finish. It doesn't advance the
 * fake clock, so delayed work such as the bot's start still waits for `advanceTimersByTimeAsync`.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await flush();
  });
};
/**
 * JSX with several expressions gives an array of children, so parts like `0.60` and `%` are joined
 * to `0.60%`. It suits only text nodes with plain children; a nested element would turn into
 * `[object Object]`.
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};
/**
 * Finds the modals in tree order, hidden ones included, so the indexes stay put: 0 is the panel's
 * frame, 1 the order chart, 3 the start sheet. Adding or moving a layer in the panel shifts these
 * numbers.
 */
const modals = () => screen.UNSAFE_getAllByType(Modal);

describe('frame', () => {
  test('a symbol without two candles on any timeframe shows only the header and the empty state', async () => {
    await show({ liveParsed: { EURUSD__5m: { candles: candles.slice(0, 1) } } });
    expect(textOf('strategy-symbol')).toBe('EURUSD');
    expect(screen.getByTestId('strategy-empty')).toBeTruthy();
    expect(screen.getByTestId('icon-analytics-outline')).toBeTruthy();
    expect(screen.queryByTestId('strategy-body')).toBeNull();
    expect(screen.queryByText(/Símbolo en el broker/)).toBeNull();
  });

  test('an empty symbol shows "Símbolo"', async () => {
    await show({ symbol: '', liveParsed: {} });
    expect(textOf('strategy-symbol')).toBe('Símbolo');
  });

  test('the sections stand in their order, "2.5" above "2"', async () => {
    await show();
    // The pattern allows no further hyphen after the section name, which leaves out ids such as
    // `strategy-section-10-header`.
    const ids = screen
      .getAllByTestId(/^strategy-section-[^-]+$/)
      .map((n) => String(n.props.testID).replace('strategy-section-', ''));
    expect(ids).toEqual(['1', '2.5', '2', '3', 'open', '4', '5', '6', '7', '8', '9', '10']);
  });

  test('the close button and the back action close the panel', async () => {
    const s = await show();
    await press('strategy-close');
    // `onRequestClose` is what React Native calls for the hardware back button, so calling the
    // prop stands for that press. Together with the button it makes the two expected calls.
    act(() => modals()[0].props.onRequestClose());
    expect(s.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('section 1', () => {
  test('stored zeros read as "N/A", an empty mode as "experto", empty lists as all', async () => {
    const zeros = {
      ...CONFIG,
      maxRiskPerTrade: 0,
      maxPositionsPerDay: 0,
      investmentAmount: 0,
      leverageMode: '',
      allowedTimeframes: [],
      allowedSymbols: [],
    } as unknown as BotConfiguration;
    await show({ botConfig: zeros, loadBotConfigOnDemand: async () => zeros });
    expect(['config-risk', 'config-daily', 'config-amount'].map(textOf)).toEqual([
      'N/A',
      'N/A',
      'N/A',
    ]);
    expect(textOf('config-leverage')).toBe('experto');
    expect(textOf('config-timeframes')).toMatch(/ todas$/);
    expect(textOf('config-symbols')).toMatch(/ todos$/);
  });

  test('without a configuration only the no-configuration text shows; the sheet still opens and the start is refused', async () => {
    await show({ botConfig: null, loadBotConfigOnDemand: async () => null });
    const section = within(screen.getByTestId('strategy-section-1'));
    expect(section.getByText('No se ha cargado la configuración del bot.')).toBeTruthy();
    expect(screen.queryByTestId('config-risk')).toBeNull();
    await press('strategy-main-button');
    expect(modals()[3].props.visible).toBe(true);
    await press('strategy-start-confirm');
    // 300 ms is longer than the 250 ms in which a permitted start completes, so a sheet that is
    // still open means a refusal and not a start in progress.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(modals()[3].props.visible).toBe(true);
    expect(
      within(screen.getByTestId('strategy-main-button')).getByText('INICIAR BOT'),
    ).toBeTruthy();
    // The log's section starts collapsed, so it has to be opened before the refusal message can be
    // found.
    await press('strategy-section-10-header');
    expect(
      within(screen.getByTestId('strategy-log')).getByText(
        'No hay configuracion de bot cargada. Configura el bot antes de iniciar Strategy Bot.',
      ),
    ).toBeTruthy();
  });
});

describe('section 2.5', () => {
  test('source chips toggle the set in the order chosen and the summary follows', async () => {
    await show();
    expect(textOf('strategy-source-summary')).toBe(
      '⚠️ Sin filtro: Strategy ejecutará todas las fórmulas disponibles',
    );
    // The lookahead skips `strategy-source-summary`, which shares the chips' prefix. Taking the
    // first chip keeps the test free of any particular formula.
    const chip = screen.getAllByTestId(/^strategy-source-(?!summary)/)[0];
    const key = String(chip.props.testID).replace('strategy-source-', '');
    await press(`strategy-source-${key}`);
    expect(textOf('strategy-source-summary')).toMatch(/^✅ Solo ejecutará: /);
    expect(
      StyleSheet.flatten(screen.getByTestId(`strategy-source-${key}`).props.style),
    ).toMatchObject({ borderColor: colors.purple });
    await press(`strategy-source-${key}`);
    expect(textOf('strategy-source-summary')).toMatch(/^⚠️ Sin filtro/);
  });

  test('timeframe chips come sorted, the default line lists them, a choice narrows it', async () => {
    // With no active timeframes given, the chips come from the keys of `LIVE`. The order is by
    // duration: a plain string sort would put `15m` before `5m`.
    await show({ activeTimeframes: [] });
    const tfs = screen
      .getAllByTestId(/^strategy-tf-(?!summary)/)
      .map((n) => String(n.props.testID).replace('strategy-tf-', ''));
    expect(tfs).toEqual(['5m', '15m']);
    const summary = StyleSheet.flatten(screen.getByTestId('strategy-tf-summary').props.style);
    expect(summary.color).toBe(colors.warningYellow);
    expect(textOf('strategy-tf-summary')).toBe(
      '✅ Por defecto: temporalidades monitoreadas (5M, 15M)',
    );
    // Pressed in the reverse of the chips' order, so the expected `15M, 5M` proves that the
    // summary keeps the order of choice.
    await press('strategy-tf-15m');
    await press('strategy-tf-5m');
    expect(textOf('strategy-tf-summary')).toBe('✅ Solo ejecutará: 15M, 5M');
    expect(StyleSheet.flatten(screen.getByTestId('strategy-tf-15m').props.style).borderColor).toBe(
      colors.infoLight,
    );
  });

  test.each([
    'requireLowerTfConfirmation',
    'requireHigherTfBias',
    'requireBollingerDirection',
    'requireRsiStochDirection',
  ])('the %s card turns on and off', async (check) => {
    await show();
    const id = `strategy-check-${check}`;
    expect(within(screen.getByTestId(id)).getByText('OFF')).toBeTruthy();
    await press(id);
    expect(within(screen.getByTestId(id)).getByText('ON')).toBeTruthy();
    expect(screen.getByTestId(id).props.accessibilityState).toEqual({ checked: true });
    await press(id);
    expect(within(screen.getByTestId(id)).getByText('OFF')).toBeTruthy();
  });
});

describe('section 2 and the start sheet', () => {
  test('the start runs after the sheet; the box, its button and the state card change together', async () => {
    await show();
    const box = () => within(screen.getByTestId('strategy-section-2'));
    expect(box().getByText('2) 🤖 Auto-Bot Inactivo')).toBeTruthy();
    expect(textOf('strategy-status-Estado')).toBe('Detenido');
    await press('strategy-main-button');
    const sheet = modals()[3];
    expect(sheet.props.visible).toBe(true);
    await press('strategy-start-confirm');
    // Nothing has advanced the clock yet, so this checks the state between confirming and
    // starting, when the disabled button prevents a second confirmation.
    expect(screen.getByText('Iniciando simulación...')).toBeTruthy();
    expect(screen.getByTestId('strategy-start-confirm').props.accessibilityState).toEqual({
      disabled: true,
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
      await flush();
    });
    expect(modals()[3].props.visible).toBe(false);
    expect(box().getByText('2) 🤖 Auto-Bot Activo')).toBeTruthy();
    expect(box().getByText('DETENER BOT')).toBeTruthy();
    expect(textOf('strategy-status-Estado')).toBe('Activo');
    expect(StyleSheet.flatten(screen.getByTestId('strategy-section-2').props.style)).toMatchObject({
      borderColor: colors.success,
      borderWidth: 2,
    });
    // Stopping takes effect at once, with neither a sheet nor a delay.
    await press('strategy-main-button');
    expect(box().getByText('2) 🤖 Auto-Bot Inactivo')).toBeTruthy();
  });

  test.each(['cancel', 'back'])(
    '%s on the sheet leaves the bot stopped, the log unchanged and the panel open',
    async (how) => {
      const s = await show();
      await press('strategy-section-10-header');
      const logRows = () => screen.getByTestId('strategy-log').children.length;
      const before = logRows();
      await press('strategy-main-button');
      if (how === 'cancel') await press('strategy-start-cancel');
      else {
        // Escape reaches every layer: the frame's own must not close the panel.
        act(() => {
          // The frame's handler runs first, while the sheet is still open, which is the order in
          // which it could wrongly close the panel.
          modals()[0].props.onRequestClose();
          modals()[3].props.onRequestClose();
        });
      }
      // Waits past the 250 ms start delay, so a start that had been scheduled despite the cancel
      // would show up in the checks below.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
      expect(modals()[3].props.visible).toBe(false);
      expect(s.onClose).not.toHaveBeenCalled();
      expect(screen.getByText('2) 🤖 Auto-Bot Inactivo')).toBeTruthy();
      expect(logRows()).toBe(before);
    },
  );

  test('the auto-track choice is stored under the strategy scope', async () => {
    const s = await show();
    // The radio is found by role, not by test id, so `press` can't be used and the flush is
    // repeated here; it lets the write to storage finish before the key is read.
    fireEvent.press(screen.getAllByRole('radio')[1]);
    await act(async () => {
      await flush();
    });
    expect(screen.getAllByRole('radio')[1].props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(await s.t.ports.kv.getItem('bot_autotrack_strategy_STRATEGY__EURUSD')).toBe('auto');
  });
});

describe('collapsible sections', () => {
  // Each row gives the section, the text shown only while it is collapsed, and something seen only
  // once it is open. A value starting with `strategy-` is looked up as a test id, any other as
  // text; null skips that check.
  test.each([
    ['4', 'Sección colapsada: el bot sigue trabajando.', 'strategy-matching'],
    [
      '5',
      null,
      'Esta sección muestra la última señal de cada fórmula en la temporalidad seleccionada.',
    ],
    ['6', null, null],
    ['8', null, null],
    ['9', null, 'Pullback EMA 3/9'],
    ['10', null, 'strategy-discard-summary'],
  ])('section %s starts collapsed and opens on its header', async (n, collapsedText, shown) => {
    await show();
    const section = () => within(screen.getByTestId(`strategy-section-${n}`));
    const childCount = () => screen.getByTestId(`strategy-section-${n}`).children.length;
    expect(section().getByTestId('icon-chevron-down-outline')).toBeTruthy();
    if (collapsedText) expect(section().getByText(collapsedText)).toBeTruthy();
    const before = childCount();
    const seen = (what: string) =>
      what.startsWith('strategy-') ? section().queryByTestId(what) : section().queryByText(what);
    if (shown) expect(seen(shown)).toBeNull();
    await press(`strategy-section-${n}-header`);
    expect(section().getByTestId('icon-chevron-up-outline')).toBeTruthy();
    if (shown) expect(seen(shown)).toBeTruthy();
    if (collapsedText) expect(section().queryByText(collapsedText)).toBeNull();
    // The count may stay equal, because opening can swap the collapsed text for content. For rows
    // with no text to look for, the chevron is the real proof.
    expect(childCount()).toBeGreaterThanOrEqual(before);
    await press(`strategy-section-${n}-header`);
    expect(section().getByTestId('icon-chevron-down-outline')).toBeTruthy();
  });

  test('section 4 lists the triad candidate with its match mode, and the steppers move its thresholds', async () => {
    await show();
    await press('strategy-section-4-header');
    const cards = screen.getAllByTestId(/^strategy-candidate-/);
    expect(cards.length).toBeGreaterThan(0);
    expect(within(cards[0]).getByText(/Runtime \(calculado\)/)).toBeTruthy();
    expect(within(cards[0]).getByText('Lista para ejecutar')).toBeTruthy();
    expect(textOf('strategy-strict-value')).toBe('0.60%');
    // A press moves the threshold by 0.05, so two take 0.60 to 0.50. The reset buttons then bring
    // back 0.60 and 0.75, each for its own threshold.
    await press('strategy-strict-minus');
    await press('strategy-strict-minus');
    expect(textOf('strategy-strict-value')).toBe('0.50%');
    await press('strategy-fallback-plus');
    expect(textOf('strategy-fallback-value')).toBe('0.80%');
    await press('strategy-strict-reset');
    await press('strategy-fallback-reset');
    expect([textOf('strategy-strict-value'), textOf('strategy-fallback-value')]).toEqual([
      '0.60%',
      '0.75%',
    ]);
  });

  test('the gate card counts rejections, a code without a label as itself, and "Limpiar" empties it', async () => {
    // A candidate meant to be rejected: its confluence score of 50 leads to `LOW_CONF`. Its levels
    // are in the right order for a long, with the stop at 1.099 below the entry at 1.102 and the
    // target at 1.106 above.
    const weak = {
      id: 'live',
      symbol: 'EURUSD',
      timeframe: '5m',
      source: 'triada',
      side: 'LONG',
      entry: 1.102,
      tp: 1.106,
      sl: 1.099,
      rr: 1.3,
      confluence_score: 50,
    };
    await show({ entries: [weak], liveParsed: { EURUSD__5m: { candles } } });
    await press('strategy-main-button');
    await press('strategy-start-confirm');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
      await flush();
    });
    await press('strategy-section-4-header');
    const gates = within(screen.getByTestId('strategy-gates'));
    expect(gates.getByText('LOW_CONF')).toBeTruthy();
    await press('strategy-gates-clear');
    expect(screen.queryByTestId('strategy-gates')).toBeNull();
  });
});

describe('orders and layers', () => {
  // Starts the bot and gives it two seconds of fake time, enough for the start delay and for an
  // order to be opened from the triad bar. The result of `show` is returned for its `onClose` and
  // `rerender`.
  async function running() {
    const s = await show();
    await press('strategy-main-button');
    await press('strategy-start-confirm');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
      await flush();
    });
    return s;
  }

  test("the context's active operations count the open orders that section 6 lists", async () => {
    // The value stands right after its label in the context grid.
    const countIn = () => {
      // The pattern matches any text that isn't empty, in tree order, so the entry after the label
      // is its value. Text placed between the two would break this lookup.
      const texts = within(screen.getByTestId('strategy-section-3'))
        .getAllByText(/./)
        .map((node) => String(node.props.children));
      return texts[texts.indexOf('Operaciones activas') + 1];
    };
    await show();
    expect(screen.getByText('No hay operaciones abiertas.')).toBeTruthy();
    expect(countIn()).toBe('0');
    // The idle panel is removed before `running` renders another, so two panels and their timers
    // don't coexist. `running` then replaces the stored `unmount` with that of the new render.
    unmount?.();
    await running();
    const open = screen.getAllByTestId(/^strategy-open-EURUSD/).length;
    expect(open).toBeGreaterThan(0);
    expect(countIn()).toBe(String(open));
  });

  test('the order chart opens from the open card; back closes that layer, not the panel', async () => {
    const s = await running();
    const card = screen.getAllByTestId(/^strategy-open-EURUSD/)[0];
    expect(within(card).getByText('ACTIVA')).toBeTruthy();
    fireEvent.press(card);
    await act(async () => {
      await flush();
    });
    expect(modals()[1].props.visible).toBe(true);
    expect(screen.getByText('Operación Strategy en vivo')).toBeTruthy();
    // Both handlers run in one act, the frame's first, so it is called while the chart is still
    // open and has to leave the panel alone.
    act(() => {
      modals()[0].props.onRequestClose();
      modals()[1].props.onRequestClose();
    });
    expect(modals()[1].props.visible).toBe(false);
    expect(s.onClose).not.toHaveBeenCalled();
  });

  test('hiding the panel stops the bot; shown again it reads stopped and still holds its order', async () => {
    const s = await running();
    expect(screen.getByText('2) 🤖 Auto-Bot Activo')).toBeTruthy();
    // Hiding and showing need separate acts: in one batch the panel might never render as hidden,
    // and the stop would go untested.
    await act(async () => {
      s.rerender({ visible: false });
      await flush();
    });
    await act(async () => {
      s.rerender({ visible: true });
      await flush();
    });
    // Two more seconds give a bot that had wrongly resumed time to act, and let the order's exits
    // run on the candles.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
      await flush();
    });
    expect(screen.getByText('2) 🤖 Auto-Bot Inactivo')).toBeTruthy();
    // The order is still the panel's (its exits ran on the candles once it showed again).
    expect(screen.getAllByTestId(/^strategy-(open|history)-EURUSD/)).toHaveLength(1);
  });
});
