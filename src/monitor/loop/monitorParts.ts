import type { BeatEntries, KeyEntries, WiringEntries } from './beat';

/** The calls the loop's parts make into the entry side and the run state, all present. */
export type EntryCalls = BeatEntries & KeyEntries & WiringEntries;

/**
 * Parts a test puts in place of the monitor's own, given when the monitor is made; every part
 * that makes the call gets the stand-in.
 */
export type MonitorStandIns = Partial<EntryCalls>;
