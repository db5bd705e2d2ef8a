/*
 * Turns one snapshot of a run document and the follow context into a single decision, without
 * changing either. An absent document goes to the missing rule; a present one is tested for early
 * hand-over, then for an end, and otherwise just reported as present. The decisions depend on
 * `missingSince`, `handedOver` and `finished`, which are only read here, so they have to be kept
 * up to date between snapshots by whoever applies the decisions.
 */
import { tl } from '../../app/i18n';
import { isTerminal, stateClassOf } from '../states';
import { MISSING_DOC_LIMIT_MS, readRunDoc, type RunDoc } from './runDoc';
import type { FollowContext, FollowDecision, FollowRule, SnapshotInput } from './runState';

export type { FollowContext, FollowDecision, SnapshotInput } from './runState';

/** Upload phases that mean results are being prepared. */
export const PREPARING_PHASES = [
  'ponderaciones_completas',
  'priority_ready',
  'core_ready',
  'uploads_completed',
];

/** The missing-document rule every run screen shares: cache ignored, dropped after the limit. */
export function decideMissing(
  snap: Pick<SnapshotInput, 'fromCache'>,
  ctx: FollowContext,
): FollowDecision<never> {
  // Comes first so that a cache miss neither starts the wait nor ends it, however old
  // `missingSince` is.
  if (snap.fromCache) return { kind: 'ignore' };
  // The first confirmed miss hands back the current time as the start of the wait; later misses
  // are measured from it.
  if (ctx.missingSince === null) return { kind: 'missing', since: ctx.now };
  return ctx.now - ctx.missingSince >= MISSING_DOC_LIMIT_MS
    ? { kind: 'stale' }
    : { kind: 'ignore' };
}

/** What one snapshot of the attached run's document means for the analysis screen. */
export function decideSnapshot(
  snap: SnapshotInput,
  ctx: FollowContext,
  reading: RunDoc | null = snap.exists && snap.data ? readRunDoc(snap.data) : null,
): FollowDecision<never> {
  // A document that exists but has no data, or comes with a null reading, is treated like a
  // missing one.
  if (!snap.exists || !reading) return decideMissing(snap, ctx);
  const r = reading;
  const cls = stateClassOf(r.word);
  // Either sign is enough. `early_preview` is not in the list, so that phase alone does not make a
  // run ready.
  const isReady = r.ready.length > 0 || PREPARING_PHASES.includes(r.phase);
  const stoppedWithResults = cls === 'STOPPED' && isReady;
  const hint =
    r.phase === 'ponderaciones_completas' || r.ready.length > 0
      ? tl('monitor_upload_ranking_ready')
      : null;
  // `||` is deliberate over `??` here: an empty hint or requested symbol must fall through to the
  // next choice.
  const activo = ctx.activoHint || r.requested || '—';
  const base = { execId: ctx.execId, activo };

  // Terminal runs and runs with result URLs are left to the end branch below. After the hand-over,
  // once the id is in the set, the same snapshot reaches the last return instead.
  if (isReady && !isTerminal(r.word) && r.urls.length === 0 && !ctx.handedOver.has(ctx.execId))
    return { kind: 'present', hint, handOver: base, workerAddr: null };

  // Result URLs end the run even while its state still says running.
  if (isTerminal(r.word) || r.urls.length > 0 || stoppedWithResults) {
    // URLs outweigh the state word: a failed run with one URL has `withResults` true and therefore
    // gets no error dialog.
    const withResults = cls === 'COMPLETED' || r.urls.length > 0 || stoppedWithResults;
    // Results already opened here (a re-attached id): still detach, but open nothing again.
    if (withResults && ctx.finished.has(ctx.execId))
      return {
        kind: 'present',
        hint,
        end: { withResults, detail: null, dialog: null },
        workerAddr: null,
      };
    let dialog: { title: string; message: string } | null = null;
    if (!withResults && cls === 'FAILED') {
      dialog = {
        title: tl('alert_title_error'),
        message: r.errorText || tl('alert_msg_execution_failed'),
      };
    } else if (!withResults && cls === 'STOPPED') {
      // A stop with a text is shown as an error, because the text gives a cause; only a stop
      // without one is shown as a plain cancellation.
      dialog = r.stopText
        ? { title: tl('alert_title_error'), message: r.stopText }
        : { title: tl('alert_title_canceled'), message: tl('alert_msg_execution_canceled') };
    }
    // The same list serves as `urls` and `previews`. A completed run without URLs passes only the
    // id and symbol.
    const detail = withResults
      ? r.urls.length > 0
        ? { ...base, urls: r.urls, previews: r.urls }
        : base
      : null;
    return { kind: 'present', hint, end: { withResults, detail, dialog }, workerAddr: null };
  }
  return { kind: 'present', hint, workerAddr: r.workerAddr };
}

/** The analysis screen's follow: early hand-over, end on the state word, results or readiness. */
export const ANALYSIS_FOLLOW: FollowRule<never> = {
  // The rule passes the reading before the context, the function takes it last. Handing it over
  // also spares a second parse of the same data.
  decide: (snap, reading, ctx) => decideSnapshot(snap, ctx, reading),
  tickFrom: 'attach',
};
