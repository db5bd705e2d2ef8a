/*
 * Renders the call settings section, its call log and single log rows inside `I18nProvider`, and
 * checks them through Spanish texts and test ids. `show` mounts the section with a mock
 * `onChange`; tests press controls and then look at the patch that mock received. The mock never
 * feeds a patch back into `settings`, so the section keeps its first props until a test calls
 * `rerender`. The row tests compare complete rendered lines, and the last one passes generated
 * answers through `readCalls` before drawing them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { setAppTimeZone } from '../../app/format';
import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import {
  readCalls,
  type TrackedOpCall,
  type TrackedOpsCallsInfo,
  type TrackedOpsSettings,
} from '../trackedOpsReaders';
import { CallHistory } from './CallHistory';
import { CallRow, callTimeText } from './CallRow';
import { CallSettingsSection, type CallSettingsSectionProps } from './CallSettingsSection';

// The factory loads the stub by path because jest hoists this call above the imports, where an
// imported name would not be set yet.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
// Applies to each test here; the property test at the end needs it most, as it renders up to 40
// generated logs.
jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * The categories cover the combinations the chip test needs: `sl` is open and a default, `tp` open
 * but not a default, `event_soon` blocked yet a default, `trend` blocked and not a default.
 */
const INFO: TrackedOpsCallsInfo = {
  available: true,
  prefixes: ['+56', '+34'],
  categories: [
    { id: 'sl', blocked: false },
    { id: 'tp', blocked: false },
    { id: 'trend', blocked: true },
    { id: 'event_soon', blocked: true },
  ],
  default_categories: ['sl', 'event_soon'],
  loss_ai_available: true,
  loss_ai_max_per_op: 3,
};

/**
 * `over` is spread last, so even an explicit `undefined` wins: `call({ createdAt: undefined })`
 * really has no time.
 */
const call = (over: Partial<TrackedOpCall> = {}): TrackedOpCall => ({
  id: 'c1',
  createdAt: '2026-12-28T09:05:00Z',
  userId: 'demo-user',
  phone: '+56912345678',
  title: 'EURUSD: Stop Loss',
  type: 'sl_hit',
  status: 'called',
  category: 'sl',
  reason: '',
  ...over,
});

function ui(props: CallSettingsSectionProps) {
  return (
    <I18nProvider>
      <CallSettingsSection {...props} />
    </I18nProvider>
  );
}

async function show(settings: TrackedOpsSettings, over: Partial<CallSettingsSectionProps> = {}) {
  // Resolves to `undefined`, which the section takes as success, so no message appears unless a
  // test brings its own mock.
  const onChange = jest.fn(
    async (_patch: Partial<TrackedOpsSettings>) => undefined as string | undefined,
  );
  // `over` can replace both defaults, also with `undefined`. A test that passes its own `onChange`
  // must check that one, since the mock returned below is then not wired in.
  const props = { settings, info: INFO, onChange, ...over };
  const view = render(ui(props));
  await flush();
  return {
    onChange,
    // Merges into the first props, not into those of an earlier `rerender`, so anything set
    // through `over` stays in force.
    rerender: (p: Partial<CallSettingsSectionProps>) => view.rerender(ui({ ...props, ...p })),
  };
}

/**
 * Handlers finish asynchronously, so the flush lets the answer of `onChange` or of a log request
 * reach the tree before the test looks at it.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await flush();
}
const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('calls-phone'), text);

describe('CallSettingsSection', () => {
  test('is not shown without a calls record', async () => {
    await show({}, { info: undefined });
    expect(screen.queryByTestId('call-settings')).toBeNull();
  });

  test('while off: no phone save button; enabling sends the trimmed number with the current list', async () => {
    const { onChange } = await show({});
    expect(screen.getByText('Disponible para números de: +56, +34')).toBeTruthy();
    typePhone(' +56912345678 ');
    // The typed text differs from the saved (empty) number here, so it is the off state that keeps
    // the button away.
    expect(screen.queryByTestId('calls-save-phone')).toBeNull();
    await press('calls-enable');
    // One patch carries all three fields. The list equals `INFO.default_categories` because the
    // settings hold none.
    expect(onChange).toHaveBeenCalledWith({
      phone: '+56912345678',
      notifyCall: true,
      callTypes: ['sl', 'event_soon'],
    });
  });

  // `12345` has no plus sign, while `+1` and `+49` are not among the prefixes in `INFO`. All three
  // end in the same message about the international format.
  test.each(['12345', '+1 555 0100 200', '+4915112345678'])(
    'the number %p is refused before anything is sent',
    async (phone) => {
      const { onChange } = await show({});
      typePhone(phone);
      await press('calls-enable');
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByTestId('calls-message')).toHaveTextContent(/formato internacional/);
    },
  );

  test('while on: a number other than the saved one (not just by spaces) offers its own save', async () => {
    const { onChange } = await show({ notifyCall: true, phone: '+34600111222' });
    expect(screen.getByText('Activadas')).toBeTruthy();
    expect(screen.getByTestId('calls-phone').props.value).toBe('+34600111222');
    typePhone(' +34600111222 ');
    expect(screen.queryByTestId('calls-save-phone')).toBeNull();
    typePhone('+34600999888');
    await press('calls-save-phone');
    // Only the phone is sent: neither the on/off flag nor the category list goes along with a new
    // number.
    expect(onChange).toHaveBeenCalledWith({ phone: '+34600999888' });
    await press('calls-disable');
    expect(onChange).toHaveBeenLastCalledWith({ notifyCall: false });
  });

  test('chips: defaults chosen without a list, a press sends the list without or with the id; blocked ones stay', async () => {
    const { onChange } = await show({});
    // The tick is part of the accessibility label, so comparing labels also tells which chips are
    // chosen.
    const label = (id: string) => screen.getByTestId(`calls-cat-${id}`).props.accessibilityLabel;
    expect([label('sl'), label('tp'), label('event_soon')]).toEqual([
      '✓ Stop Loss alcanzado',
      'Take Profit alcanzado',
      '✓ Evento importante próximo',
    ]);
    await press('calls-cat-sl');
    expect(onChange).toHaveBeenLastCalledWith({ callTypes: ['event_soon'] });
    await press('calls-cat-tp');
    // `sl` is still in the list although the press before removed it: the mock left `settings`
    // unchanged, so each press starts again from the defaults, and `tp` is added at the end.
    expect(onChange).toHaveBeenLastCalledWith({ callTypes: ['sl', 'event_soon', 'tp'] });
    await press('calls-cat-event_soon');
    await press('calls-cat-trend');
    // The two calls are those of `sl` and `tp`; pressing the blocked chips added none.
    expect(onChange).toHaveBeenCalledTimes(2);
    // Blocked and chosen are independent: a blocked default still shows as selected.
    expect(screen.getByTestId('calls-cat-event_soon').props.accessibilityState).toMatchObject({
      disabled: true,
      selected: true,
    });
  });

  test('unavailable: the notice shows and enabling cannot be pressed, disabling can', async () => {
    const off = await show({}, { info: { ...INFO, available: false } });
    expect(screen.getByText('El servicio de llamadas no está disponible por ahora.')).toBeTruthy();
    // With a valid number typed, only the missing service can be what stops the press.
    typePhone('+56912345678');
    await press('calls-enable');
    expect(off.onChange).not.toHaveBeenCalled();
    // `available: false` from the first render still holds, so this is the case of calls being on
    // while the service is down.
    off.rerender({ settings: { notifyCall: true, phone: '+56912345678' } });
    await press('calls-disable');
    expect(off.onChange).toHaveBeenCalledWith({ notifyCall: false });
  });

  test("a refused change shows the answer's message, the next change clears it; the field follows the saved number", async () => {
    // The first answer is a failure message and the second is a success.
    const onChange = jest
      .fn()
      .mockResolvedValueOnce('phone must be a phone number')
      .mockResolvedValueOnce(undefined);
    const { rerender } = await show({ notifyCall: true, phone: '+34600111222' }, { onChange });
    await press('calls-cat-tp');
    expect(screen.getByTestId('calls-message')).toHaveTextContent('phone must be a phone number');
    // `send` clears the message before it asks, and the second answer brings no new one.
    await press('calls-cat-tp');
    expect(screen.queryByTestId('calls-message')).toBeNull();
    // A new saved number in the props replaces the text held in the field.
    rerender({ settings: { notifyCall: true, phone: '+56911111111' } });
    expect(screen.getByTestId('calls-phone').props.value).toBe('+56911111111');
  });

  test('an answer that comes after the log was hidden is dropped', async () => {
    // Collects one resolver per request, so the test decides when each request is answered.
    const answers: ((v: { calls: TrackedOpCall[] }) => void)[] = [];
    const loadCalls = () => new Promise<{ calls: TrackedOpCall[] }>((r) => answers.push(r));
    await show({}, { loadCalls });
    // Show, hide, show: the log is mounted twice and asks twice. `answers[0]` belongs to the mount
    // that is gone, `answers[1]` to the visible one.
    await press('calls-history-toggle');
    await press('calls-history-toggle');
    await press('calls-history-toggle');
    await act(async () => answers[0]({ calls: [call()] }));
    // Still loading, although the old request brought a call: had that answer been used, a row
    // would stand here.
    expect(screen.getByTestId('call-history-loading')).toBeTruthy();
    await act(async () => answers[1]({ calls: [] }));
    expect(screen.getByText('Todavía no hay llamadas.')).toBeTruthy();
  });

  test('the log loads each time it is shown and shows at most 20 calls', async () => {
    // Five more than the log shows, so the cut at 20 is visible.
    const calls = Array.from({ length: 25 }, (_, i) => call({ id: `c${i}` }));
    const loadCalls = jest.fn(async () => ({ calls }));
    await show({}, { loadCalls });
    await press('calls-history-toggle');
    expect(screen.getAllByTestId('call-row')).toHaveLength(20);
    await press('calls-history-toggle');
    expect(screen.queryByTestId('call-history')).toBeNull();
    await press('calls-history-toggle');
    expect(loadCalls).toHaveBeenCalledTimes(2);
  });
});

describe('CallHistory', () => {
  const mount = async (load: () => Promise<{ calls: TrackedOpCall[] }>) => {
    const view = render(
      <I18nProvider>
        <CallHistory load={load} />
      </I18nProvider>,
    );
    await flush();
    return view;
  };

  test.each([
    ['an empty log', async () => ({ calls: [] }), 'Todavía no hay llamadas.'],
    [
      'a failed request',
      async () => {
        // A throw in an async function is a rejected promise, which is how a failed request
        // reaches `CallHistory`.
        throw new Error('503');
      },
      'No se pudo cargar el registro de llamadas.',
    ],
  ])('%s reads its own line', async (_name, load, line) => {
    await mount(load);
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('CallRow', () => {
  const lines = async (c: TrackedOpCall, admin = false) =>
    renderedTexts(<CallRow call={c} admin={admin} />);
  // Worked out once while the tests are being collected, before the time zone test switches zones;
  // the expected lines below are built with it.
  const when = callTimeText('2026-12-28T09:05:00Z');

  // A placed call shows a second line only to an administrator, because its outcome is just the
  // category. An empty title falls back to the type, `sl_hit`. A status other than `called`, even
  // `x`, counts as not placed, and a reason without a text is shown as it came. A missing time
  // leaves an empty first part, so that head starts with the separator.
  test.each([
    ['placed, user', call(), false, [`${when} · EURUSD: Stop Loss`]],
    [
      'placed, admin',
      call(),
      true,
      [`${when} · demo-user · +56912345678 · EURUSD: Stop Loss`, 'Stop Loss alcanzado'],
    ],
    [
      'not placed without a reason',
      call({ status: 'not_placed', title: '' }),
      false,
      [`${when} · sl_hit`, 'No se hizo: la llamada falló'],
    ],
    [
      'not placed, admin, known reason',
      call({ status: 'not_placed', reason: 'admin_category' }),
      true,
      [
        `${when} · demo-user · +56912345678 · EURUSD: Stop Loss`,
        'Stop Loss alcanzado · No se hizo: ese motivo de llamada está detenido',
      ],
    ],
    [
      'a reason without a text, no time',
      call({ status: 'x', reason: 'carrier_down', createdAt: undefined, category: '' }),
      true,
      [' · demo-user · +56912345678 · EURUSD: Stop Loss', 'No se hizo: carrier_down'],
    ],
  ])('%s', async (_name, c, admin, expected) => {
    expect(await lines(c, admin)).toEqual(expected);
  });

  test('times: day, month, hour and minute in the app zone; an unreadable one as it came', () => {
    expect(when).toBe('28/12 09:05');
    try {
      // Tokyo is nine hours ahead of UTC, so 09:05Z reads 18:05 on the same day.
      setAppTimeZone('Asia/Tokyo');
      expect(callTimeText('2026-12-28T09:05:00Z')).toBe('28/12 18:05');
    } finally {
      // The zone is shared by the whole module; resetting it in `finally` keeps a failed
      // expectation from shifting the times in later tests.
      setAppTimeZone(null);
    }
    expect(callTimeText('ayer')).toBe('ayer');
    expect(callTimeText(undefined)).toBe('');
  });

  test('any call log answer renders without leaks', async () => {
    await fc.assert(
      fc.asyncProperty(backendValue({ calls: [call(), call({ status: 'x' })] }), async (value) => {
        const { calls } = readCalls(value);
        // The first row takes the administrator's form, which shows the most fields, and falls
        // back to the sample call when the reader returns none. Further calls take the user's
        // form.
        const texts = await renderedTexts(
          <>
            <CallRow call={calls[0] ?? call()} admin />
            {calls.slice(1).map((c) => (
              <CallRow key={c.id} call={c} />
            ))}
          </>,
        );
        expectNoLeaks(texts);
      }),
      { numRuns: 40 },
    );
  });
});
