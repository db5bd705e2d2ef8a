import { tl } from '../../../app/i18n';
import { copyText } from '../../../app/platform/clipboard';
import type { Notify } from '../../../app/ports';
import {
  leverageLine,
  planLevels,
  type LeverageOption,
  type PlanChoice,
  type TrackedOpsService,
} from '../../../tracked_ops';
import { suggestOrder } from '../../../tracked_ops';
import { fmtPrice, fmtRRR } from '../helpers/format';
import type { SummaryPlan } from './entryPlans';

export interface CopyPlanInput {
  symbol: string;
  timeframe: string;
  plan: SummaryPlan;
  choice: PlanChoice;
  /** The chosen leverage; 0 or absent for none. */
  leverage?: number;
  options: readonly LeverageOption[];
}

const sideText = (side: unknown) => (side === 'long' ? 'Long' : side === 'short' ? 'Short' : '—');

/** The plan as plain text, one fact a line, empty lines left out. */
export function copyPlanText({
  symbol,
  timeframe,
  plan,
  choice,
  leverage,
  options,
}: CopyPlanInput): string {
  const sym = symbol.toUpperCase();
  const levels = planLevels({ symbol: sym, side: plan.side, ...levelsOf(plan) }, choice);
  const entry = levels?.entry ?? plan.entry;
  const tp = levels?.tp ?? plan.tp;
  const sl = levels?.sl ?? plan.sl;
  // The suggested levels carry their own ratio; printing the technical one beside them misleads.
  const rrr =
    choice === 'suggested'
      ? (suggestOrder(sym, plan.entry, plan.tp, plan.sl, plan.side)?.rr ?? plan.rrr)
      : plan.rrr;
  const lines = [
    `Activo: ${sym} · ${timeframe}`,
    `Lado: ${sideText(plan.side)} · ${tl(choice === 'suggested' ? 'plan_choice_suggested' : 'plan_choice_technical')}`,
    `Entrada: ${fmtPrice(entry, sym)}`,
    `TP: ${fmtPrice(tp, sym)}`,
    `SL: ${fmtPrice(sl, sym)}`,
    `RRR: ${fmtRRR(rrr)}`,
    leverageLine(leverage, options),
    plan.score !== undefined && Number.isFinite(plan.score)
      ? `Score: ${plan.score.toFixed(2)}`
      : '',
  ];
  return lines.filter((line) => line !== '').join('\n');
}

function levelsOf(plan: SummaryPlan) {
  return { entry: plan.entry, tp: plan.tp, sl: plan.sl };
}

export interface CopyPlanPorts {
  choosePlan: TrackedOpsService['choosePlan'];
  chooseLeverage: TrackedOpsService['chooseLeverage'];
  copyText: (text: string) => Promise<boolean>;
  alert: (title: string, message: string) => void;
}

/** The copy's ports: the levels and leverage dialogs, the clipboard and the app's alerts. */
export function copyPlanPorts(
  notify: Pick<Notify, 'alert'>,
  tracked: Pick<TrackedOpsService, 'choosePlan' | 'chooseLeverage'>,
): CopyPlanPorts {
  return {
    choosePlan: tracked.choosePlan,
    chooseLeverage: tracked.chooseLeverage,
    copyText,
    alert: (title, message) => notify.alert(title, message),
  };
}

/**
 * Asks for the levels and the leverage, then copies. Returns the text copied, or undefined
 * when a dialog was cancelled or the clipboard refused it.
 */
export async function copyPlan(
  input: Omit<CopyPlanInput, 'choice' | 'leverage'>,
  ports: CopyPlanPorts,
): Promise<string | undefined> {
  const { plan } = input;
  const sym = input.symbol.toUpperCase();
  const choice = await ports.choosePlan(
    { symbol: sym, side: plan.side, entry: plan.entry, tp: plan.tp, sl: plan.sl },
    'copy',
  );
  if (!choice) return undefined;
  const leverage = await ports.chooseLeverage(input.options, 'copy');
  if (leverage === null) return undefined;
  const text = copyPlanText({ ...input, choice, leverage: leverage ?? 0 });
  const ok = await ports.copyText(text).catch(() => false);
  if (!ok) {
    ports.alert(tl('alert_title_error'), tl('monitor_copy_error'));
    return undefined;
  }
  ports.alert(tl('alert_title_success'), tl('alert_msg_plan_copied'));
  return text;
}
