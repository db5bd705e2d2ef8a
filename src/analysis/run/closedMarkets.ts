import { appTimeZone } from '../../app/format';
import { tl } from '../../app/i18n';
import type { AppPorts, Notify } from '../../app/ports';
import type { DialogButton } from '../../app/ui';
import { estimateAnalysisRun } from './runRequests';
import type { RunEstimate, RunRequest } from './types';

/** Go on (true), stop (false), or go on with only these symbols (the body is already narrowed). */
export type StartConfirmation = boolean | { onlyAssets: string[] };

/** When the first closed market reopens, in the app's zone and the device's locale; "—" when unknown. */
export function reopenText(
  closed: readonly { opensAt?: unknown }[],
  timeZone: string = appTimeZone(),
): string {
  const times = closed
    .map((c) => (typeof c?.opensAt === 'string' ? c.opensAt : ''))
    .filter((t) => t !== '')
    .sort();
  if (times.length === 0) return '—';
  const first = times[0];
  try {
    const date = new Date(first);
    if (Number.isNaN(date.getTime())) return first;
    return new Intl.DateTimeFormat(undefined, {
      timeZone,
      weekday: 'short',
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(date);
  } catch {
    return first;
  }
}

/** Asks what to do when some requested markets are closed; null when none is (nothing asked). */
export async function closedMarketsStep(
  notify: Notify,
  estimate: RunEstimate,
  body: RunRequest,
): Promise<StartConfirmation | null> {
  const closed = Array.isArray(estimate.closed_markets) ? estimate.closed_markets : [];
  if (closed.length === 0) return null;
  const open = Array.isArray(estimate.open_assets)
    ? estimate.open_assets.filter((s): s is string => typeof s === 'string' && s !== '')
    : [];
  const buttons: DialogButton[] = [
    { key: 'cancel', text: tl('common_cancel'), style: 'cancel' },
    {
      key: 'all',
      text: tl('closed_markets_btn_all'),
      style: open.length > 0 ? 'secondary' : 'primary',
    },
  ];
  if (open.length > 0)
    buttons.push({
      key: 'open',
      text: tl('closed_markets_btn_open', { n: open.length }),
      style: 'primary',
    });
  const total = typeof estimate.assets === 'number' ? estimate.assets : closed.length;
  const answer = await notify.dialog({
    icon: 'time-outline',
    title: tl('closed_markets_title'),
    message: tl('closed_markets_msg'),
    rows: [
      {
        label: tl('closed_markets_row'),
        value: tl('closed_markets_value', { n: closed.length, total, when: reopenText(closed) }),
        stacked: true,
        accent: 'warn',
      },
    ],
    note: tl('closed_markets_note'),
    buttons,
  });
  if (answer === 'all') return true;
  if (answer === 'open' && open.length > 0) {
    body.activos_solicitados = [...open];
    body.activo = open[0];
    return { onlyAssets: [...open] };
  }
  return false;
}

/** The estimate and, when markets are closed, the user's choice; a failed estimate goes on. */
export async function confirmAnalysisStart(
  ports: Pick<AppPorts, 'request' | 'apiBaseUrl' | 'notify'>,
  body: RunRequest,
): Promise<StartConfirmation> {
  const estimate = await estimateAnalysisRun(ports, body);
  if (!estimate) return true;
  return (await closedMarketsStep(ports.notify, estimate, body)) ?? true;
}
