import type { AppPorts, AppStatePort } from '../../app/ports';

/**
 * The one record every bot module takes: the app's ports and the app state, whose return to
 * the foreground retries what the store could not read.
 */
export interface BotPorts extends AppPorts {
  appState: AppStatePort;
}
