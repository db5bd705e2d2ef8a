/*
 * Tests the job screen's reducer and the values derived from its state, without rendering or
 * network. Helpers build jobs through the real reader and fold event lists over a starting state.
 * The groups cover what the column shows, how choices are seeded from the backend's defaults, and
 * which events are ignored or change the flags.
 */
import {
  initialJobScreenState,
  jobScreenView,
  reduceJobScreen,
  telegramWanted,
  type JobScreenEvent,
  type JobScreenState,
} from './jobScreenState';
import { readAiJobState, type AiJobState } from './jobState';

type Choices = { tier: string; effort: string };
const initial = () => initialJobScreenState<Choices>({ tier: 'basic', effort: 'medium' });
/**
 * Goes through `readAiJobState`, so the tests see jobs as the app would. The cast hides the
 * reader's null, so `fields` must form a readable job record.
 */
const job = (fields: object): AiJobState =>
  readAiJobState({ available: true, ...fields }) as AiJobState;
/**
 * Applies the events left to right; `from` lets a test continue from a state that is already
 * loaded.
 */
const run = (events: JobScreenEvent<Choices>[], from = initial()) =>
  events.reduce(reduceJobScreen, from);
const fetched = (fields: object): JobScreenEvent<Choices> => ({
  type: 'fetchSucceeded',
  job: job(fields),
});
const review = { summary: 's', picks: [], events: [], sources: [] };

describe('what the column shows', () => {
  // `held` is the event list that leads to the state. An unknown status gets the same view as
  // `none`. Settings and result are independent: redo on a done job shows both, and a running job
  // that still holds a review keeps its result on screen. A failed first fetch shows neither
  // spinner nor settings, as there is no job yet.
  test.each`
    held                                                              | spinner  | running  | settings                                        | result
    ${[]}                                                             | ${true}  | ${false} | ${null}                                         | ${false}
    ${[{ type: 'fetchFailed', message: 'x' }]}                        | ${false} | ${false} | ${null}                                         | ${false}
    ${[fetched({ status: 'running' })]}                               | ${false} | ${true}  | ${null}                                         | ${false}
    ${[fetched({ status: 'none' })]}                                  | ${false} | ${false} | ${{ intro: true, warning: false, redo: false }} | ${false}
    ${[fetched({ status: 'weird' })]}                                 | ${false} | ${false} | ${{ intro: true, warning: false, redo: false }} | ${false}
    ${[fetched({ status: 'error' })]}                                 | ${false} | ${false} | ${{ intro: true, warning: true, redo: false }}  | ${false}
    ${[fetched({ status: 'done', review })]}                          | ${false} | ${false} | ${null}                                         | ${true}
    ${[fetched({ status: 'done', review }), { type: 'redoPressed' }]} | ${false} | ${false} | ${{ intro: false, warning: false, redo: true }} | ${true}
    ${[fetched({ status: 'running', review })]}                       | ${false} | ${true}  | ${null}                                         | ${true}
  `('$held.0.job.status $held.1.type', ({ held, spinner, running, settings, result }) => {
    expect(jobScreenView(run(held))).toEqual({ spinner, running, settings, result });
  });

  // With the second argument true, a job without `options` yields no settings card, because there
  // would be nothing to choose from. Empty lists are enough: only the presence of `options`
  // counts.
  test('the discovery settings card needs options', () => {
    expect(jobScreenView(run([fetched({ status: 'none' })]), true).settings).toBeNull();
    const withOptions = run([fetched({ status: 'none', options: { tiers: [], efforts: [] } })]);
    expect(jobScreenView(withOptions, true).settings).not.toBeNull();
  });
});

describe('seeding the choices', () => {
  const options = (def: object) => ({
    tiers: [{ id: 'pro' }],
    efforts: [{ id: 'high' }],
    default: def,
  });

  // Each choice takes the job's own non-empty value, then the default, then what the screen had.
  // In the first row `tier` is the job's `pro`, while the empty `effort` falls to the default
  // `high`. In the second the default has no `effort`, so the initial `medium` stays. Without a
  // `default` nothing is seeded.
  test.each`
    state                                                                                                | choices
    ${{ status: 'done', tier: 'pro', effort: '', options: options({ tier: 'medium', effort: 'high' }) }} | ${{ tier: 'pro', effort: 'high' }}
    ${{ status: 'none', options: options({ tier: 'medium' }) }}                                          | ${{ tier: 'medium', effort: 'medium' }}
    ${{ status: 'none', options: { tiers: [], efforts: [] } }}                                           | ${{ tier: 'basic', effort: 'medium' }}
    ${{ status: 'none' }}                                                                                | ${{ tier: 'basic', effort: 'medium' }}
  `('from $state', ({ state, choices }) => {
    expect(run([fetched(state)]).choices).toEqual(choices);
  });

  // The first fetch seeds `pro` and `low`, the user changes the tier to `basic`, and the second
  // fetch finds `seeded` set. Its `medium` and `high` are therefore ignored; otherwise each poll
  // could overwrite the user's choice.
  test('happens once: a later state keeps what the user chose', () => {
    const seeded = run([
      fetched({ status: 'running', tier: 'pro', options: options({ tier: 'pro', effort: 'low' }) }),
      { type: 'choiceChanged', choices: { tier: 'basic' } },
      fetched({
        status: 'done',
        tier: 'medium',
        options: options({ tier: 'medium', effort: 'high' }),
      }),
    ]);
    expect(seeded.choices).toEqual({ tier: 'basic', effort: 'low' });
  });

  // `note` skips the fallback used for the other choices: the job has no note, so `mine` is
  // replaced by an empty text. An empty default object is enough to trigger the seeding.
  test("a discovery note takes the job's own, else empty", () => {
    const from = initialJobScreenState({ tier: 'basic', effort: 'medium', note: 'mine' });
    const noted = reduceJobScreen(from, {
      type: 'fetchSucceeded',
      job: job({ status: 'done', options: options({}) }),
    });
    expect(noted.choices.note).toBe('');
  });
});

describe('guards and flows', () => {
  const loaded = (status = 'none') => run([fetched({ status, telegram_linked: true })]);

  // Ignored events must return the very same state object, hence the `===` check rather than a
  // comparison of fields. The last row is the counterexample: with a job loaded and no start in
  // flight, the event does produce a new state.
  test.each`
    name                       | from                                           | event                          | same
    ${'start without a job'}   | ${initial()}                                   | ${{ type: 'startRequested' }}  | ${true}
    ${'start while starting'}  | ${run([{ type: 'startRequested' }], loaded())} | ${{ type: 'startRequested' }}  | ${true}
    ${'send while sending'}    | ${run([{ type: 'sendRequested' }], loaded())}  | ${{ type: 'sendRequested' }}   | ${true}
    ${'redo while starting'}   | ${run([{ type: 'startRequested' }], loaded())} | ${{ type: 'redoPressed' }}     | ${true}
    ${'an answer after close'} | ${run([{ type: 'closed' }], loaded())}         | ${fetched({ status: 'done' })} | ${true}
    ${'a start with a job'}    | ${loaded()}                                    | ${{ type: 'startRequested' }}  | ${false}
  `('$name changes nothing: $same', ({ from, event, same }) => {
    const next = reduceJobScreen(from as JobScreenState<Choices>, event);
    expect(next === from).toBe(same);
  });

  test('a successful start leaves redo; a failed one keeps the job and shows the failure', () => {
    // This state has a done job with both `redo` and `starting` set, and both outcomes below
    // branch from it.
    const redoing = run([
      fetched({ status: 'done', review }),
      { type: 'redoPressed' },
      { type: 'startRequested' },
    ]);
    const started = reduceJobScreen(redoing, {
      type: 'startSucceeded',
      job: job({ status: 'running' }),
    });
    expect([started.redo, started.starting, started.job?.status]).toEqual([
      false,
      false,
      'running',
    ]);
    // The old job survives a failed start, so its result can stay on screen beside the message.
    const failed = reduceJobScreen(redoing, { type: 'startFailed', message: 'no' });
    expect([failed.error, failed.starting, failed.job?.status]).toEqual(['no', false, 'done']);
    // `error` holds the failure of a call, not of the job: a fetch that succeeds clears it even
    // when the job it brings has status `error`.
    expect(reduceJobScreen(failed, fetched({ status: 'error' })).error).toBeNull();
  });

  // `sendSucceeded` carries no job, so the reducer sets `telegram_sent` on the one it holds; the
  // screen need not wait for another fetch.
  test('a delivery marks the job sent on the device', () => {
    const sent = run([{ type: 'sendRequested' }, { type: 'sendSucceeded' }], loaded('done'));
    expect([sent.sending, sent.job?.telegram_sent]).toEqual([false, true]);
  });

  // The switch alone is not enough: `telegramWanted` also needs `telegram_linked` on the current
  // job. The switch keeps its own value in the state, so an unlinked account gives false without
  // turning it off.
  test.each`
    on       | linked   | wanted
    ${true}  | ${true}  | ${true}
    ${true}  | ${false} | ${false}
    ${false} | ${true}  | ${false}
  `(
    'telegram with the switch $on and the account linked $linked is $wanted',
    ({ on, linked, wanted }) => {
      const state = run([
        fetched({ status: 'none', telegram_linked: linked }),
        { type: 'telegramToggled', on },
      ]);
      expect(telegramWanted(state)).toBe(wanted);
    },
  );
});
