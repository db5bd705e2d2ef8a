import { tl } from '../../app/i18n';
import {
  decideMissing,
  isProgressComplete,
  type FollowContext,
  type FollowDecision,
  type FollowRule,
  type RunDoc,
} from '../run';
import { EXEC_STATES, type ExecStateClass } from '../states';

export const PROGRESS_COMPLETE_GRACE_MS = 5000;

/** Exact match only: a word with surrounding blanks belongs to no class on this screen. */
export function inStateClass(word: string, cls: ExecStateClass): boolean {
  return (EXEC_STATES[cls] as readonly string[]).includes(word);
}

/** Ready for monitoring: every priority symbol is ready, or the weightings are complete. */
export function isCategoryReady(r: RunDoc): boolean {
  if (inStateClass(r.word, 'FAILED') || inStateClass(r.word, 'STOPPED')) return false;
  return (
    r.ready.length > 0 &&
    (r.priority.length === 0 ||
      r.priority.every((s) => r.ready.includes(s)) ||
      r.phase === 'ponderaciones_completas')
  );
}

/** The run ended without results: following ends and the notice shows. */
const endWith = (title: string, message: string): FollowDecision => ({
  kind: 'present',
  end: { withResults: false, detail: null, dialog: { title, message } },
  workerAddr: null,
});

/** Following ends with the hand-over; results already opened here are not opened again. */
function handOver(ctx: FollowContext, r: RunDoc, urls: string[]): FollowDecision {
  const activo = ctx.activoHint || r.requested || '—';
  const detail = ctx.finished.has(ctx.execId)
    ? null
    : { execId: ctx.execId, activo, ...(urls.length > 0 ? { urls } : {}) };
  return {
    kind: 'present',
    end: { withResults: true, detail, dialog: null },
    workerAddr: null,
  };
}

/** What one snapshot of the followed run means for the category screen. */
export function decideCategorySnapshot(
  snap: { exists: boolean; fromCache: boolean },
  r: RunDoc | null,
  ctx: FollowContext,
): FollowDecision {
  if (!snap.exists || !r) return decideMissing(snap, ctx);
  const completed = inStateClass(r.word, 'COMPLETED');
  const failed = inStateClass(r.word, 'FAILED');
  const ready = isCategoryReady(r);
  if (inStateClass(r.word, 'STOPPED') || ctx.canceled?.has(ctx.execId)) {
    const asset = ctx.activoHint || r.requested || '—';
    return endWith(tl('alert_title_canceled'), tl('alert_msg_execution_canceled_asset', { asset }));
  }
  let completeSince: number | null = null;
  if (isProgressComplete(r.progress) && !completed && !failed && r.urls.length === 0 && !ready) {
    completeSince = ctx.completeSince ?? ctx.now;
    if (ctx.now - completeSince >= PROGRESS_COMPLETE_GRACE_MS) return handOver(ctx, r, []);
  }
  if (completed || r.urls.length > 0 || ready) return handOver(ctx, r, r.urls);
  if (failed)
    return endWith(tl('alert_title_error'), r.errorText || tl('alert_msg_analysis_error_finish'));
  return { kind: 'present', workerAddr: r.workerAddr, completeSince };
}

/** The fallback read once a complete progress brought no further snapshot. */
export function recheckCategoryRun(r: RunDoc, ctx: FollowContext): FollowDecision {
  if (inStateClass(r.word, 'FAILED') || inStateClass(r.word, 'STOPPED')) return { kind: 'ignore' };
  if (!isProgressComplete(r.progress ?? ctx.progress)) return { kind: 'ignore' };
  return handOver(ctx, r, r.urls);
}

export const CATEGORY_FOLLOW: FollowRule = {
  decide: decideCategorySnapshot,
  recheck: recheckCategoryRun,
  tickFrom: 'send',
};
