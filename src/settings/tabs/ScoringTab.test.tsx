/*
 * Renders ScoringTab over a small stateful holder and checks what reaches the config document. A
 * test acts on a field by its test id or on a switch by its name, the tab passes a change function
 * to edit, the holder applies it to its state, and the next render publishes the result in latest.
 * Assertions therefore read the stored document, not the text in the box. The general tab has its
 * own setup because its AI card is rendered with ports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { defaultUserConfig, type UserConfigDoc } from '../userConfig';
import { ScoringTab } from './ScoringTab';
import {
  FUNDAMENTAL_TAB,
  GENERAL_TAB,
  PONDERACION_TAB,
  TECNICA_TAB,
  type ScoringTabSpec,
} from './scoringTabs';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

/**
 * Shared by the tests and rewritten on each render of a holder, so a test that compares before and
 * after must take its copy after rendering.
 */
let latest: UserConfigDoc;
async function show(
  spec: ScoringTabSpec,
  locked = false,
  start: UserConfigDoc = defaultUserConfig(1),
) {
  function Holder() {
    // The state setter receives the change function itself, so React runs it on the current
    // document, as the edit prop expects.
    const [config, setConfig] = useState(start);
    latest = config;
    return <ScoringTab spec={spec} config={config} edit={(f) => setConfig(f)} locked={locked} />;
  }
  render(
    <I18nProvider>
      <Holder />
    </I18nProvider>,
  );
  // Lets promise work started by the first render settle inside act before a test queries the
  // screen.
  await act(async () => undefined);
}
/**
 * Typing alone is not the end of an entry: the blur is sent as well, and the stored value is
 * checked after both.
 */
const commit = (path: string, text: string) => {
  const box = screen.getByTestId(`field-${path}-input`);
  fireEvent.changeText(box, text);
  fireEvent(box, 'blur');
};

// Limits apply in the unit shown, before the division by 100: 60 is held to the maximum 50 and
// stored as 0.5, and 0 is raised to 50 for a multiplier, also 0.5. 99.6 becomes 100 and is stored
// as 1. Rows without hundredths store the limited number as it is, such as -25 held to -20.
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
  // Only prob_high is moved, to 65. The neutral range still comes from the defaults, and the
  // concordance label keeps its 60 because it is a plain text, not built from the section.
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
  // Identity is enough: an accepted edit would have built a new document.
  expect(latest).toBe(before);
  const macdSwitch = screen.getByRole('switch', { name: 'Ponderación MACD' });
  expect(macdSwitch.props.disabled ?? macdSwitch.props.accessibilityState?.disabled).toBe(true);
});

describe('the general tab', () => {
  async function showGeneral(locked: boolean) {
    const t = testPorts();
    t.requests.on('fundamental-ai/options', { status: 503, text: 'down' });
    const start = defaultUserConfig(1);
    function Holder() {
      // The additional field shows whether an edit copies the section or rebuilds it from known
      // fields; the full comparisons below would miss it.
      const [config, setConfig] = useState<UserConfigDoc>({
        ...start,
        general: { ...start.general, extra: 'kept' },
      });
      latest = config;
      return (
        <ScoringTab spec={GENERAL_TAB} config={config} edit={(f) => setConfig(f)} locked={locked} />
      );
    }
    render(
      <PortsProvider ports={t.ports}>
        <I18nProvider>
          <Holder />
        </I18nProvider>
      </PortsProvider>,
    );
    await act(flush);
  }

  test('while locked the AI card is neither dimmed nor inert; the percentages are both', async () => {
    await showGeneral(true);
    const before = latest;
    fireEvent.press(screen.getByTestId('field-prob_tecnica_pct-plus'));
    expect(latest).toBe(before);
    const card = screen.getByTestId('ai-weighting');
    // Walks from the node up through its parents, since the opacity sits on a wrapper and not on
    // the control. Styles may be nested arrays with false entries, hence the flattening and the
    // optional access.
    const dimmedAbove = (node: typeof card | null): boolean =>
      !!node &&
      ([node.props.style].flat(Infinity).some((s) => s?.opacity === 0.45) ||
        dimmedAbove(node.parent));
    expect(dimmedAbove(card)).toBe(false);
    // The same walk must find the dimmed wrapper here, which proves that the false result for the
    // card means something.
    expect(dimmedAbove(screen.getByTestId('field-prob_tecnica_pct-plus'))).toBe(true);
    fireEvent(
      screen.getByRole('switch', { name: 'La Revisión IA ajusta la ponderación' }),
      'valueChange',
      true,
    );
    expect(latest.general).toEqual({ ...before.general, ia_revision_pondera: true });
  });

  test('the AI card writes its record whole into the general section and nothing else', async () => {
    await showGeneral(false);
    const before = latest;
    fireEvent(
      screen.getByRole('switch', { name: 'Fundamental con IA en cada análisis' }),
      'valueChange',
      true,
    );
    // One switch press stores all four fields of the record, not just enabled, so readers of the
    // section find it complete.
    expect(latest.general).toEqual({
      ...before.general,
      ia_fundamental: { enabled: true, tier: 'basic', effort: 'medium', backtest: false },
    });
    // With general taken out of both documents, what remains must be equal, which rules out side
    // effects on other sections.
    const { general: _g, ...rest } = latest;
    const { general: _b, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
  });
});
