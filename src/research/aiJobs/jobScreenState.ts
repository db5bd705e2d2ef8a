// The state of an AI job screen and its pure transitions; the hook around it owns the calls.
import type { AiJobState } from './jobState';

/** A screen's choices: texts the backend offers (tier, effort, …), `note` free text. */
export type JobChoices = Readonly<Record<string, string>>;

export interface JobScreenState<C extends JobChoices> {
  job: AiJobState | null;
  error: string | null;
  starting: boolean;
  sending: boolean;
  choices: C;
  telegram: boolean;
  redo: boolean;
  seeded: boolean;
  open: boolean;
}

export type JobScreenEvent<C extends JobChoices> =
  | { type: 'fetchSucceeded'; job: AiJobState }
  | { type: 'fetchFailed'; message: string }
  | { type: 'startRequested' }
  | { type: 'startSucceeded'; job: AiJobState }
  | { type: 'startFailed'; message: string }
  | { type: 'sendRequested' }
  | { type: 'sendSucceeded' }
  | { type: 'sendFailed'; message: string }
  | { type: 'choiceChanged'; choices: Partial<C> }
  | { type: 'telegramToggled'; on: boolean }
  | { type: 'redoPressed' }
  | { type: 'redoCancelled' }
  | { type: 'closed' }
  | { type: 'opened' };

export function initialJobScreenState<C extends JobChoices>(choices: C): JobScreenState<C> {
  return {
    job: null,
    error: null,
    starting: false,
    sending: false,
    choices,
    telegram: false,
    redo: false,
    seeded: false,
    open: true,
  };
}

/** Choices taken once from the first state that carries the backend's defaults. */
function seedChoices<C extends JobChoices>(choices: C, job: AiJobState): C {
  const defaults = job.options?.default;
  if (!defaults) return choices;
  const own = job as unknown as Readonly<Record<string, unknown>>;
  const fallback = defaults as Readonly<Record<string, string | undefined>>;
  const seeded: Record<string, string> = { ...choices };
  for (const key of Object.keys(choices)) {
    const value = own[key];
    if (key === 'note') seeded[key] = typeof value === 'string' ? value : '';
    else if (typeof value === 'string' && value !== '') seeded[key] = value;
    else if (fallback[key]) seeded[key] = fallback[key] as string;
  }
  return seeded as C;
}

function applyJob<C extends JobChoices>(
  state: JobScreenState<C>,
  job: AiJobState,
): JobScreenState<C> {
  const seeds = !state.seeded && job.options?.default !== undefined;
  return {
    ...state,
    job,
    error: null,
    choices: seeds ? seedChoices(state.choices, job) : state.choices,
    seeded: state.seeded || seeds,
  };
}

/** Answers that arrive after the screen closed change nothing. */
export function reduceJobScreen<C extends JobChoices>(
  state: JobScreenState<C>,
  event: JobScreenEvent<C>,
): JobScreenState<C> {
  if (event.type === 'opened') return state.open ? state : { ...state, open: true };
  if (!state.open) return state;
  switch (event.type) {
    case 'fetchSucceeded':
      return applyJob(state, event.job);
    case 'fetchFailed':
      return { ...state, error: event.message };
    case 'startRequested':
      return state.job === null || state.starting ? state : { ...state, starting: true };
    case 'startSucceeded':
      return { ...applyJob(state, event.job), redo: false, starting: false };
    case 'startFailed':
      return { ...state, error: event.message, starting: false };
    case 'sendRequested':
      return state.sending ? state : { ...state, sending: true };
    case 'sendSucceeded':
      return {
        ...state,
        sending: false,
        job: state.job ? { ...state.job, telegram_sent: true } : state.job,
      };
    case 'sendFailed':
      return { ...state, error: event.message, sending: false };
    case 'choiceChanged':
      return { ...state, choices: { ...state.choices, ...event.choices } };
    case 'telegramToggled':
      return { ...state, telegram: event.on };
    case 'redoPressed':
      return state.starting ? state : { ...state, redo: true };
    case 'redoCancelled':
      return { ...state, redo: false };
    case 'closed':
      return { ...state, open: false };
  }
}

/** Whether a start may go out now (a job is known and no start is in flight). */
export const canStart = (state: JobScreenState<JobChoices>): boolean =>
  state.open && state.job !== null && !state.starting;

/** The start's `telegram`: the switch is on and the account is linked. */
export const telegramWanted = (state: JobScreenState<JobChoices>): boolean =>
  state.telegram && state.job?.telegram_linked === true;

export interface JobScreenView {
  spinner: boolean;
  running: boolean;
  /** The settings card, with or without its intro. */
  settings: null | { intro: boolean; warning: boolean; redo: boolean };
  result: boolean;
}

/** What the column shows below the error card. `needsOptions`: the settings card needs the backend's options. */
export function jobScreenView(
  state: JobScreenState<JobChoices>,
  needsOptions = false,
): JobScreenView {
  const { job } = state;
  const status = job?.status;
  const settingsShown =
    job !== null &&
    status !== 'running' &&
    (status !== 'done' || state.redo) &&
    (!needsOptions || job.options !== undefined);
  return {
    spinner: job === null && state.error === null,
    running: status === 'running',
    settings: settingsShown
      ? { intro: status !== 'done', warning: status === 'error', redo: status === 'done' }
      : null,
    result: job !== null && (job.review !== undefined || job.analysis !== undefined),
  };
}
