/*
 * Renders the order suggestion, the track chip and the impact stars, and checks their texts,
 * accessibility state and callbacks. The chip tests first set up fake ports with
 * `trackedOpsTestPorts`, script the dialog, the network and the stored documents, and only then
 * render under `TrackedOpsTestProvider`. What a press did is read from `onTracked` and from the
 * fake document store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { View } from 'react-native';

import { I18nProvider } from '../app/i18n';
import { colors } from '../app/theme';
import { flush } from '../test/flush';
import { expectNoLeaks, FUZZ_TIMEOUT_MS, jsonValue } from '../test/jsonFuzz';
import { renderedTexts } from '../test/renderTexts';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../test/trackedOpsPorts';
import { ImpactStars } from './ImpactStars';
import { OrderSuggestion } from './OrderSuggestion';
import type { TrackResult } from './trackedOpRecord';
import { TrackOpChip } from './TrackOpChip';
import { trackedOpsSession } from './trackedOpsSession';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../test/IconStub'));
jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * One plan shared by the chip tests; the stored document in the "tracked already" test is built
 * from it too, so that the two match.
 */
const entry = { symbol: 'EURUSD', side: 'BUY', timeframe: '1h', entry: 1.1, sl: 1.09, tp: 1.12 };

describe('OrderSuggestion', () => {
  test('shows nothing without a suggestion', async () => {
    render(
      <I18nProvider>
        <View testID="holder">
          <OrderSuggestion symbol="EURUSD" entry={0} tp={1.12} sl={1.09} side="BUY" />
          <OrderSuggestion symbol="EURUSD" entry={1.1} tp={1.1} />
        </View>
      </I18nProvider>,
    );
    await flush();
    // Shows that the tree did render, so the missing suggestion below is not just an empty screen.
    expect(screen.getByTestId('holder')).toBeTruthy();
    expect(screen.queryByTestId('order-suggestion')).toBeNull();
  });

  test('shows the moved levels, the RR and the margin; "Usar" hands over the order', async () => {
    const onUse = jest.fn();
    // The entry moves from 1.1 to 1.1005, the TP from 1.12 to 1.1195 and the SL from 1.09 to
    // 1.0895. The RR comes from the moved levels: 0.0190 to gain over 0.0110 at risk is 1.73.
    // `long` is accepted as a side just like `BUY`.
    const texts = await renderedTexts(
      <OrderSuggestion symbol="EURUSD" entry={1.1} tp={1.12} sl={1.09} side="long" onUse={onUse} />,
      (view) => fireEvent.press(view.getByTestId('order-suggestion-use')),
    );
    expect(texts.join(' ')).toContain('1.10050');
    expect(texts).toEqual(
      expect.arrayContaining([
        '1.11950',
        '1.08950',
        '1.73',
        'Usar',
        expect.stringContaining('Margen de 0.04 %'),
      ]),
    );
    // The caller gets the moved entry, not the plan's 1.1.
    expect(onUse).toHaveBeenCalledWith(expect.objectContaining({ entry: 1.1005, rr: 1.73 }));
  });

  test('the compact form leaves out RR and the note; the label reads the whole suggestion', async () => {
    render(
      <I18nProvider>
        <OrderSuggestion symbol="US500" entry={5000} side="SELL" compact />
      </I18nProvider>,
    );
    await flush();
    const box = screen.getByTestId('order-suggestion');
    // For a sell the entry moves down, from 5000 to 4998, where the buy above moved up. Without a
    // TP and an SL the label names only the entry, yet it still reads out the explanation that the
    // compact form doesn't show.
    expect(box.props.accessibilityLabel).toBe(
      'Sugerido para la orden: Entrada 4998.00. Los niveles del plan corridos un poco a favor de que tu orden se ejecute: la entrada algo antes, el TP algo antes y el SL algo más lejos. El plan no cambia.',
    );
    expect(screen.queryByText(/Margen/)).toBeNull();
  });
});

describe('TrackOpChip', () => {
  // Set up again before each test, because `restoreAllMocks` removes the spy after each one.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('two chips of one entry turn "Rastreada" together; a press while busy does nothing', async () => {
    const t = trackedOpsTestPorts();
    t.fetch.on('/upcoming-events', { status: 200, json: { events: [] } });
    // Will hold the resolver of the open dialog, so the test can keep the first press busy for as
    // long as it needs.
    let answerPlan: (key: string) => void = () => undefined;
    const dialog = t.ports.notify.dialog;
    // Only the `plan.track` dialog is held open; any other goes to the original handler, which has
    // to be saved before this assignment replaces it.
    t.ports.notify.dialog = (spec) =>
      spec.rememberKey === 'plan.track'
        ? new Promise((resolve) => (answerPlan = resolve))
        : dialog(spec);
    const results: TrackResult[] = [];
    render(
      <I18nProvider>
        <TrackedOpsTestProvider>
          <View>
            <TrackOpChip entry={entry} source="detalle-plan" onTracked={(r) => results.push(r)} />
            <TrackOpChip entry={{ ...entry }} compact />
          </View>
        </TrackedOpsTestProvider>
      </I18nProvider>,
    );
    await flush();
    // The second chip was given a spread copy of the entry, so if it turns as well, entries are
    // matched by content and not by object identity.
    const [first, second] = screen.getAllByTestId('track-op-chip');
    expect(screen.getAllByText('Rastrear operación')).toHaveLength(2);
    fireEvent.press(first);
    await flush();
    // The first press is still waiting for its dialog, so this one has to be ignored.
    fireEvent.press(first);
    await flush();
    expect(first.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await act(async () => answerPlan('suggested'));
    await flush();
    expect(screen.getAllByText('Rastreada')).toHaveLength(2);
    expect(second.props.accessibilityLabel).toBe('Rastreada');
    // A single result and, below, a single document show that the second press started nothing.
    // The second chip turned without being pressed.
    expect(results.map((r) => r.status)).toEqual(['added']);
    expect(t.docs.list('tracked_operations')).toHaveLength(1);
    expect(t.docs.get(t.docs.list('tracked_operations')[0])?.source).toBe('detalle-plan');
  });

  test('an entry tracked already shows "Rastreada" once the set loads, and ignores presses', async () => {
    const t = trackedOpsTestPorts();
    // The status is `archived`: an operation that is no longer active still counts as tracked.
    t.docs.put('tracked_operations/top_x', {
      ...entry,
      tp1: 1.12,
      id: 'top_x',
      userId: 'k3J9xQ2mTt',
      status: 'archived',
    });
    const onTracked = jest.fn();
    render(
      <I18nProvider>
        <TrackedOpsTestProvider>
          <TrackOpChip entry={entry} block onTracked={onTracked} />
        </TrackedOpsTestProvider>
      </I18nProvider>,
    );
    await flush();
    expect(screen.getByText('Rastreada')).toBeTruthy();
    fireEvent.press(screen.getByTestId('track-op-chip'));
    await flush();
    expect(onTracked).not.toHaveBeenCalled();
    expect(screen.getByTestId('icon-checkmark-circle')).toBeTruthy();
    // The set drops the key (the screen synced without it): the chip turns back.
    act(() => trackedOpsSession.replaceKeys([]));
    expect(screen.getByText('Rastrear operación')).toBeTruthy();
  });

  test.each([
    ['cancelled', 'cancel'],
    ['error', 'fail'],
  ])('a press that ends "%s" leaves the chip enabled and still reports', async (status, how) => {
    const t = trackedOpsTestPorts();
    // Makes the store refuse the write, so the flow breaks only after the dialog was answered.
    if (how === 'fail') t.docs.failWrites();
    t.fetch.on('/upcoming-events', { status: 200, json: { events: [] } });
    // `suggested` lets the flow go on to the failing write, while `cancel` ends it at the dialog.
    t.dialogs.answer(how === 'fail' ? 'suggested' : 'cancel');
    const onTracked = jest.fn();
    render(
      <I18nProvider>
        <TrackedOpsTestProvider>
          <TrackOpChip entry={entry} onTracked={onTracked} />
        </TrackedOpsTestProvider>
      </I18nProvider>,
    );
    await flush();
    fireEvent.press(screen.getByTestId('track-op-chip'));
    await flush();
    await flush();
    // `onTracked` is told of each outcome, not only of success, so a caller has to look at
    // `status`.
    expect(onTracked).toHaveBeenCalledWith(expect.objectContaining({ status }));
    expect(screen.getByTestId('track-op-chip').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
  });
});

describe('ImpactStars', () => {
  test('three stars lit to the level, in its colour, with the accessibility label', async () => {
    // `labels` is indexed by level. The empty string fills place 0, so that "Medium", level 2,
    // reads "Media".
    render(
      <I18nProvider>
        <ImpactStars impact="Medium" withLabel labels={['', 'Baja', 'Media', 'Alta']} size={10} />
      </I18nProvider>,
    );
    await flush();
    expect(screen.getByTestId('impact-stars').props.accessibilityLabel).toBe('impacto 2 de 3');
    const stars = screen.getAllByTestId(/^icon-star/);
    // The icon stub exposes the icon's name in the test id and its colour in the hint. Level 2
    // lights two stars and leaves the third as a white outline.
    expect(stars.map((s) => [s.props.testID, s.props.accessibilityHint])).toEqual([
      ['icon-star', colors.warningAmber],
      ['icon-star', colors.warningAmber],
      ['icon-star-outline', colors.white],
    ]);
    expect(screen.getByText('Media')).toBeTruthy();
  });

  test('withLabel without labels shows the stars only', async () => {
    render(
      <I18nProvider>
        <ImpactStars impact={3} withLabel />
      </I18nProvider>,
    );
    await flush();
    expect(screen.getByTestId('impact-stars').props.accessibilityLabel).toBe('impacto 3 de 3');
    // The pattern matches any text of at least one character, so this proves that no label was
    // drawn at all.
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('any impact value renders without leaks', async () => {
    await fc.assert(
      fc.asyncProperty(jsonValue(), async (impact) => {
        // An object keyed by level does the same job here as the array used above.
        const labels = { 1: 'Baja', 2: 'Media', 3: 'Alta' };
        expectNoLeaks(
          await renderedTexts(<ImpactStars impact={impact} withLabel labels={labels} />),
        );
      }),
      { numRuns: 30 },
    );
  });
});
