/*
 * Renders the loss alert settings with given settings and an optional calls record, then checks
 * which chips are marked, which parts are visible and what a press sends. `show` mounts the
 * component and returns the mock `onChange`; `chosen` reads the marked chips back as labels.
 * Patches are only recorded, so a press does not change what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import type { TrackedOpsCallsInfo, TrackedOpsSettings } from '../trackedOpsReaders';
import { LossAlertSettings } from './LossAlertSettings';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

/**
 * The maximum of 5 differs from the 3 shown without a record, so the hint tells which of the two
 * was used.
 */
const INFO: TrackedOpsCallsInfo = {
  available: true,
  prefixes: [],
  categories: [],
  default_categories: [],
  loss_ai_available: true,
  loss_ai_max_per_op: 5,
};

async function show(settings: TrackedOpsSettings, info?: TrackedOpsCallsInfo) {
  const onChange = jest.fn();
  render(
    <I18nProvider>
      <LossAlertSettings settings={settings} info={info} onChange={onChange} />
    </I18nProvider>,
  );
  await flush();
  return onChange;
}

/**
 * Uses the `queryAll` form so that a hidden or unmarked group gives an empty list instead of an
 * error.
 */
const chosen = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-`))
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel as string);

describe('LossAlertSettings', () => {
  test('without stored values: 10 % and ×1 chosen, leverage and AI shown, the hint says 3', async () => {
    await show({});
    expect(chosen('loss-step')).toEqual(['10%']);
    expect(chosen('leverage-step')).toEqual(['×1']);
    // This is the label of the 0 step, which is offered even while 10 % is the chosen one.
    expect(screen.getByText('Apagado')).toBeTruthy();
    expect(screen.getByText('Cada operación recibe como máximo 3 explicaciones.')).toBeTruthy();
    expect(screen.getByTestId('loss-ai-switch').props.value).toBe(false);
  });

  test('a threshold of 0 hides leverage and AI; one off the steps marks no chip but shows them', async () => {
    await show({ lossAlertPct: 0 });
    expect(chosen('loss-step')).toEqual(['Apagado']);
    expect(screen.queryByTestId('leverage-step-1')).toBeNull();
    expect(screen.queryByTestId('loss-ai-switch')).toBeNull();
    screen.unmount();
    // 7 is not among the loss steps, so no chip matches it, but it is above 0 and the details
    // stay. 20 is a leverage step and is marked.
    await show({ lossAlertPct: 7, leverage: 20 });
    expect(chosen('loss-step')).toEqual([]);
    expect(chosen('leverage-step')).toEqual(['×20']);
    expect(screen.getByTestId('loss-ai-switch')).toBeTruthy();
  });

  test.each([
    ['loss-step-0', { lossAlertPct: 0 }],
    ['loss-step-30', { lossAlertPct: 30 }],
    ['leverage-step-100', { leverage: 100 }],
  ])('%s sends %p', async (id, patch) => {
    // The stored 15 differs from both loss steps pressed, and being above 0 it keeps the leverage
    // chips on screen for the third case.
    const onChange = await show({ lossAlertPct: 15 }, INFO);
    fireEvent.press(screen.getByTestId(id));
    expect(onChange).toHaveBeenCalledWith(patch);
  });

  test('the AI switch sends its new position, with the service’s maximum in the hint', async () => {
    const onChange = await show({ lossAi: false }, INFO);
    expect(screen.getByText('Cada operación recibe como máximo 5 explicaciones.')).toBeTruthy();
    // A `Switch` is not pressed in the test; the event calls `onValueChange` with the new
    // position.
    fireEvent(screen.getByTestId('loss-ai-switch'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith({ lossAi: true });
  });

  test('an unavailable AI shows off and disabled, whatever is stored', async () => {
    await show({ lossAi: true }, { ...INFO, loss_ai_available: false });
    const ai = screen.getByTestId('loss-ai-switch');
    // The stored `true` is overruled for display only; nothing is sent to change it.
    expect([ai.props.value, ai.props.disabled]).toEqual([false, true]);
    expect(screen.getByText('El análisis con IA no está disponible por ahora.')).toBeTruthy();
  });
});
