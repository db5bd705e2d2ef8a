/*
 * Renders the exposure panel and the settings sheet inside the i18n provider and checks what a
 * user sees and what each tap sends out. Each test renders, awaits `flush` before its first query,
 * and then acts through test IDs or visible text. The expected texts are Spanish, so they hold
 * only while the provider renders in that language.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import type { TrackedOpsExposure, TrackedOpsSettings } from '../trackedOpsReaders';
import { ExposurePanel } from './ExposurePanel';
import { SettingsSheet, type SettingsSheetProps } from './SettingsSheet';

// Jest hoists this call above the imports, so the factory loads the stub itself through
// `requireActual` instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

/**
 * Only the warnings vary between cases. The fixed rows are the ones `ROWS` spells out: `buy: 2,
 * sell: 0` must read "2 BUY · 0 SELL".
 */
const exposure = (warnings: string[]): TrackedOpsExposure => ({
  openCount: 3,
  warnings,
  bySymbol: [{ symbol: 'EURUSD', buy: 2, sell: 0 }],
  byCurrency: [{ currency: 'USD', long: 0, short: 3, symbols: ['EURUSD', 'GBPUSD'] }],
});
const ROWS = ['EURUSD: 2 BUY · 0 SELL', 'USD: 0 long · 3 short (EURUSD, GBPUSD)'];

describe('ExposurePanel', () => {
  test.each([
    ['with warnings only the warnings show until tapped', ['Mucho USD'], ['⚠️ Mucho USD']],
    ['without warnings only the head shows until tapped', [], []],
  ])('%s', async (_name, warnings, collapsed) => {
    render(
      <I18nProvider>
        <ExposurePanel exposure={exposure(warnings)} />
      </I18nProvider>,
    );
    await flush();
    // Matches warnings and rows by their text, in screen order. A Text built from several JSX
    // pieces has an array as children, so it is flattened and joined before comparing.
    const lines = () =>
      screen.queryAllByText(/SELL$|short \(|^⚠️/).map((n) => [n.props.children].flat().join(''));
    expect(screen.getByText('Exposición · 3')).toBeTruthy();
    expect(lines()).toEqual(collapsed);
    fireEvent.press(screen.getByTestId('exposure-head'));
    // The tap adds the rows after the warnings; the warnings must stay.
    expect(lines()).toEqual([...collapsed, ...ROWS]);
  });
});

describe('SettingsSheet', () => {
  const base: TrackedOpsSettings = {
    backgroundMonitoring: true,
    notifyTelegram: false,
    notifyPush: true,
    eventReminderMin: 15,
  };

  // `over` is spread last, so a test names only the props it changes. The props are returned to
  // let it inspect the mocks.
  async function show(over: Partial<SettingsSheetProps> = {}) {
    const props: SettingsSheetProps = {
      visible: true,
      onClose: jest.fn(),
      settings: base,
      isAdmin: false,
      onChange: jest.fn(),
      onAdminCalls: jest.fn(),
      pushAvailable: true,
      ...over,
    };
    render(
      <I18nProvider>
        <SettingsSheet {...props} />
      </I18nProvider>,
    );
    await flush();
    return props;
  }

  const selectedReminders = () =>
    [5, 10, 15, 30, 60].filter(
      (m) => screen.getByTestId(`settings-reminder-${m}`).props.accessibilityState.selected,
    );

  test('each control sends its own field alone', async () => {
    const props = await show();
    fireEvent(screen.getByTestId('settings-bg'), 'valueChange', false);
    fireEvent(screen.getByTestId('settings-telegram'), 'valueChange', true);
    fireEvent(screen.getByTestId('settings-push'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('settings-reminder-60'));
    expect((props.onChange as jest.Mock).mock.calls).toEqual([
      [{ backgroundMonitoring: false }],
      [{ notifyTelegram: true }],
      [{ notifyPush: false }],
      [{ eventReminderMin: 60 }],
    ]);
    // `onChange` is a mock and `settings` stays the same, so 15 is still selected after 60 was
    // pressed: the sheet keeps no choice of its own.
    expect(selectedReminders()).toEqual([15]);
    expect(
      screen.getByText(
        'Cada 5 min el servidor consulta el precio y evalúa tus operaciones abiertas.',
      ),
    ).toBeTruthy();
  });

  test('a reminder outside the choices highlights none; no footer without a last cycle', async () => {
    await show({ settings: { ...base, eventReminderMin: 20 } });
    expect(selectedReminders()).toEqual([]);
    expect(screen.queryByText(/Último ciclo/)).toBeNull();
    expect(screen.queryByTestId('settings-admin-calls')).toBeNull();
  });

  test('without local notifications the push switch shows its value but is disabled', async () => {
    await show({ pushAvailable: false });
    const push = screen.getByTestId('settings-push');
    expect(push.props.value).toBe(true);
    expect(push.props.disabled).toBe(true);
  });

  test('paused reason, last cycle and the administrator link', async () => {
    const props = await show({
      isAdmin: true,
      settings: { ...base, monitoringPaused: 'mantenimiento', lastCycleAt: '2026-12-28T09:05:00Z' },
    });
    expect(screen.getByText('⏸ Monitoreo en pausa: mantenimiento')).toBeTruthy();
    // 09:05 is the UTC time of `lastCycleAt`, so this passes only where the formatter yields UTC.
    expect(screen.getByText(/^Último ciclo: .*09:05/)).toBeTruthy();
    fireEvent.press(screen.getByText('Llamadas (administrador)'));
    expect(props.onAdminCalls).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('settings-close'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
