/*
 * Checks the copied plan text line by line, then the dialog and clipboard flow around it. The text
 * tests call copyPlanText directly with a fixed choice and leverage. The flow tests run copyPlan
 * against fake ports that record copied texts and alerts, so each outcome is judged by what was
 * recorded.
 */
import { tl } from '../../../app/i18n';
import { leverageLine, type LeverageOption } from '../../../tracked_ops/planChoice';
import { suggestOrder } from '../../../tracked_ops/suggestedOrders';
import { copyPlan, copyPlanText, type CopyPlanPorts } from './copyPlan';
import type { SummaryPlan } from './entryPlans';

/**
 * The ratio agrees with the levels: a reward of 0.01 over a risk of 0.005 gives 2.
 */
const plan: SummaryPlan = {
  side: 'long',
  entry: 1.1,
  tp: 1.11,
  sl: 1.095,
  rrr: 2,
  score: 0.85,
  selected: true,
};
const options: LeverageOption[] = [
  { kind: 'n1', value: 10 },
  { kind: 'n2', value: 5 },
];
/**
 * The symbol is lower case so that the expected "EURUSD" proves the upper-casing.
 */
const input = { symbol: 'eurusd', timeframe: '1h', plan, options };

test('the technical copy with level-1 leverage gives the seven lines', () => {
  expect(copyPlanText({ ...input, choice: 'technical', leverage: 10 }).split('\n')).toEqual([
    'Activo: EURUSD · 1h',
    `Lado: Long · ${tl('plan_choice_technical')}`,
    'Entrada: 1.10000',
    'TP: 1.11000',
    'SL: 1.09500',
    'RRR: 2.00',
    leverageLine(10, options),
    'Score: 0.85',
  ]);
  // Empty lines are dropped from the copy, so this confirms that the leverage line compared above
  // holds real text.
  expect(leverageLine(10, options)).not.toBe('');
});

test('the suggested copy prints the suggested levels with their own ratio', () => {
  const order = suggestOrder('EURUSD', 1.1, 1.11, 1.095, 'long');
  // With a null rr, copyPlanText would fall back to the plan's own ratio and the RRR check below
  // would no longer test the suggested one.
  expect(order?.rr).not.toBeNull();
  const lines = copyPlanText({ ...input, choice: 'suggested' }).split('\n');
  expect(lines).toContain(`Entrada: ${order?.entry.toFixed(5)}`);
  expect(lines).toContain(`RRR: ${order?.rr?.toFixed(2)}`);
  // No leverage is passed here, so its line must vanish rather than appear empty.
  expect(lines.some((l) => l.startsWith(tl('lev_copy_label')))).toBe(false);
});

test('a side-less plan with missing levels copies dashes and empty prices', () => {
  const text = copyPlanText({
    ...input,
    plan: { entry: 100, selected: false },
    choice: 'technical',
  });
  // The TP and SL lines survive the empty-line filter because their labels remain. The leverage
  // and score lines are wholly empty and drop out, leaving six.
  expect(text.split('\n')).toEqual([
    'Activo: EURUSD · 1h',
    `Lado: — · ${tl('plan_choice_technical')}`,
    'Entrada: 100.00000',
    'TP: ',
    'SL: ',
    'RRR: —',
  ]);
});

/**
 * Defaults answer both dialogs and accept the copy. Overrides are spread last, so a test that
 * replaces copyText also stops copied from being filled.
 */
function ports(over: Partial<CopyPlanPorts>) {
  const copied: string[] = [];
  const alerts: string[] = [];
  const p: CopyPlanPorts = {
    choosePlan: async () => 'technical',
    chooseLeverage: async () => 10,
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    alert: (title, message) => alerts.push(`${title}|${message}`),
    ...over,
  };
  return { p, copied, alerts };
}

test.each([
  ['a cancelled plan dialog', { choosePlan: async () => undefined }],
  ['a cancelled leverage dialog', { chooseLeverage: async () => null }],
] as const)('%s copies nothing and shows nothing', async (_name, over) => {
  const { p, copied, alerts } = ports(over);
  await expect(copyPlan(input, p)).resolves.toBeUndefined();
  expect(copied).toEqual([]);
  expect(alerts).toEqual([]);
});

test('"none" copies without a leverage line and confirms', async () => {
  const { p, copied, alerts } = ports({ chooseLeverage: async () => 0 });
  await copyPlan(input, p);
  // Six plan lines plus the score make seven; the leverage line is the one left out.
  expect(copied[0]?.split('\n')).toHaveLength(7);
  expect(alerts).toEqual([`${tl('alert_title_success')}|${tl('alert_msg_plan_copied')}`]);
});

test('a refused clipboard is reported as an error, not as copied', async () => {
  // The port rejects instead of returning false; copyPlan turns both into the same error alert and
  // still resolves.
  const { p, alerts } = ports({ copyText: async () => Promise.reject(new Error('denied')) });
  await expect(copyPlan(input, p)).resolves.toBeUndefined();
  expect(alerts).toEqual([`${tl('alert_title_error')}|${tl('monitor_copy_error')}`]);
});
