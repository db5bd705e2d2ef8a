import type { AppPorts, AppStatePort } from '../../../app/ports';
import type { TrackedOpsBotPort } from '../../../tracked_ops';

/**
 * The one record every bot module takes: the app's ports, the app state, whose return to
 * the foreground retries what the store could not read, and the tracked operations the bots
 * add their positions to.
 */
export interface BotPorts extends AppPorts {
  appState: AppStatePort;
  trackedOps: TrackedOpsBotPort;
  /** Puts a text on the device's clipboard; false when the platform refused it. */
  copyText: (text: string) => Promise<boolean>;
  /** A short random tag that keeps ids made in the same millisecond apart. */
  randomId: () => string;
}
