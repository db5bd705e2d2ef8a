import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { I18nProvider } from '../../app/i18n';
import { defaultUserConfig, type UserConfigDoc } from '../userConfig';
import { ScoringTab } from './ScoringTab';
import { FUNDAMENTAL_TAB, PONDERACION_TAB, TECNICA_TAB, type ScoringTabSpec } from './scoringTabs';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

let latest: UserConfigDoc;
async function show(
  spec: ScoringTabSpec,
  locked = false,
  start: UserConfigDoc = defaultUserConfig(1),
) {
  function Holder() {
    const [config, setConfig] = useState(start);
    latest = config;
    return <ScoringTab spec={spec} config={config} edit={(f) => setConfig(f)} locked={locked} />;
  }
  render(
    <I18nProvider>
      <Holder />
    </I18nProvider>,
  );
  await act(async () => undefined);
}
const commit = (path: string, text: string) => {
  const box = screen.getByTestId(`field-${path}-input`);
  fireEvent.changeText(box, text);
  fireEvent(box, 'blur');
};

test.each([
  ['60', 'impacto_noticias_factor', 0.5, FUNDAMENTAL_TAB],
  ['7', 'impacto_noticias_factor', 0.07, FUNDAMENTAL_TAB],
  ['', 'consider_events_hours', 1, FUNDAMENTAL_TAB],
  ['', 'return_on_no_events', 0, FUNDAMENTAL_TAB],
  ['5', 'atr_penalizacion', 0, TECNICA_TAB],
  ['-25', 'macd_base', -20, TECNICA_TAB],
  ['7', 'prob_high_delta', 5, PONDERACION_TAB],
  ['0', 'mult_1m_5m', 0.5, PONDERACION_TAB],
  ['99.6', 'mult_1m_5m', 1, PONDERACION_TAB],
])('typing %p into %s stores %p', async (text, path, stored, spec) => {
  await show(spec);
  commit(path, text);
  expect(spec.section === 'fundamental' ? latest.fundamental : latest[spec.section]).toMatchObject({
    [path]: stored,
  });
});

test('the thresholds of the document name the first rows; the concordance labels stay fixed', async () => {
  const config = defaultUserConfig(1);
  await show(PONDERACION_TAB, false, {
    ...config,
    ponderacion: { ...config.ponderacion, prob_high: 65 },
  });
  expect(screen.getByText('> 65% → Δ')).toBeTruthy();
  expect(screen.getByText('47..53% → Δ')).toBeTruthy();
  expect(screen.getByText('Ambas > 60 → Δ')).toBeTruthy();
});

test('while locked no stepper or switch responds', async () => {
  await show(TECNICA_TAB, true);
  const before = latest;
  fireEvent.press(screen.getByTestId('field-macd_base-plus'));
  commit('rsi_base', '9');
  expect(latest).toBe(before);
  const macdSwitch = screen.getByRole('switch', { name: 'Ponderación MACD' });
  expect(macdSwitch.props.disabled ?? macdSwitch.props.accessibilityState?.disabled).toBe(true);
});
