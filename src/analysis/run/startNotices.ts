import { tl } from '../../app/i18n';
import type { StartResult } from './runController';

export type RunNotice = { title: string; message: string };

/** An answer without a run id opens the results when it carries any link. */
export const opensResults = (r: { urls: string[]; previews: string[] }) =>
  r.urls.length > 0 || r.previews.length > 0;

/**
 * The notices both symbol screens give alike: an answer with no links and a busy backend;
 * undefined for the results each screen tells in its own way.
 */
export function sharedStartNotice(result: StartResult): RunNotice | null | undefined {
  if (result.kind === 'links')
    return opensResults(result)
      ? null
      : { title: tl('alert_title_analysis_executed'), message: tl('alert_msg_no_links_generated') };
  if (result.kind === 'failed' && result.status === 503)
    return { title: tl('alert_title_busy'), message: tl('alert_msg_try_again_seconds') };
  return undefined;
}
