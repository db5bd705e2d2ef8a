/*
 * Checks the settings screen's state rules and the separator rules on plain values, with no
 * rendering and no store. The reducer cases replay a list of events through `run`, then read the
 * resulting state and the flags that `configScreenView` derives from it. They cover snapshots that
 * meet a pending switch, failed loads, and the outcomes of saves, presets and Telegram linking.
 * The separator cases call the rule functions directly with small config objects.
 */
import { defaultUserConfig, type UserConfigDoc } from '../userConfig';
import {
  configScreenView,
  initialConfigState,
  reduceConfigScreen,
  type ConfigScreenEvent,
  type ConfigScreenState,
} from './configScreenState';
import { csvChangeAllowed, isCsvCombinationInvalid, localeChangeAllowed } from './csvRules';

/**
 * Built from a fixed time, and used both as the starting working copy and as the reducer's
 * `defaults`.
 */
const DEFAULTS = defaultUserConfig(1);
/**
 * Folds the events left to right. `from` lets a case continue from the state an earlier `run`
 * returned.
 */
const run = (
  events: ConfigScreenEvent[],
  from = initialConfigState(DEFAULTS, 'Mi Configuración'),
) => events.reduce((s, e) => reduceConfigScreen(s, e, DEFAULTS), from);
/**
 * `data` is `unknown`, as it is when it comes from the store; `exists` false stands for a missing
 * document, whose data is then ignored.
 */
const snap = (data: unknown, exists = true): ConfigScreenEvent => ({
  type: 'configSnapshotArrived',
  exists,
  data,
});
const unlockedDoc = { ...DEFAULTS, advanced_unlocked: true };
const flagOf = (s: ConfigScreenState) => s.working.advanced_unlocked;

describe('snapshots of the stored configuration', () => {
  // Each row holds a name, the events, the expected flag and the expected `unsaved`. In the third
  // row the switch goes to false while the store still says true, so that snapshot must not flip
  // it back. In the fourth the store says false too, which ends the wait.
  test.each([
    ['a missing document gives the defaults, locked', [snap(null, false)], false, false],
    ['a stored unlocked document', [snap(unlockedDoc)], true, false],
    [
      'with a pending flag, a snapshot that disagrees is ignored',
      [snap(unlockedDoc), { type: 'advancedToggled', value: false }, snap(unlockedDoc)],
      false,
      true,
    ],
    [
      'the first that agrees is taken, and nothing is unsaved',
      [snap(unlockedDoc), { type: 'advancedToggled', value: false }, snap(DEFAULTS)],
      false,
      false,
    ],
    [
      'a failed write turns the switch back, no longer pending',
      [
        snap(DEFAULTS),
        { type: 'advancedToggled', value: true },
        { type: 'advancedWriteFailed', value: true },
      ],
      false,
      false,
    ],
  ] as [string, ConfigScreenEvent[], boolean, boolean][])('%s', (_name, events, flag, unsaved) => {
    const s = run(events);
    expect(s.phase).toBe('ready');
    expect(flagOf(s)).toBe(flag);
    // `locked` is the opposite of the flag, whichever event set it last.
    expect(configScreenView(s).locked).toBe(!flag);
    expect(configScreenView(s).unsaved).toBe(unsaved);
  });

  test('an edit is unsaved until a snapshot replaces it', () => {
    const edited = run([
      snap(DEFAULTS),
      { type: 'edited', edit: (c) => ({ ...c, csv: { ...c.csv, quote: "'" } }) },
    ]);
    expect(configScreenView(edited).unsaved).toBe(true);
    // The snapshot replaces the edited copy as well as the baseline, so the edit itself is gone,
    // not saved.
    expect(configScreenView(run([snap(DEFAULTS)], edited)).unsaved).toBe(false);
  });
});

describe('loading failures', () => {
  test('a failed load shows the error, never the defaults as a baseline, and Retry loads again', () => {
    const failed = run([{ type: 'loadFailed' }]);
    expect(failed.phase).toBe('failed');
    // With a null baseline `unsaved` is false, so the defaults held in `working` never count as an
    // edit to be applied.
    expect(failed.baseline).toBeNull();
    const retried = run([{ type: 'retried' }], failed);
    // `attempt` goes from 0 to 1; the hook's loading effect depends on that number.
    expect(retried).toMatchObject({ phase: 'loading', attempt: 1 });
    expect(run([snap(unlockedDoc)], retried).phase).toBe('ready');
  });

  test('a failure after the first document changes nothing', () => {
    const ready = run([snap(DEFAULTS)]);
    // `toBe` compares identity: the reducer must hand back the very same state object, not an
    // equal copy.
    expect(run([{ type: 'loadFailed' }], ready)).toBe(ready);
  });
});

describe('outcomes of the operations', () => {
  // Shared by the rows below; the reducer builds new objects, so no row changes it for the next.
  const ready = run([snap(unlockedDoc)]);
  const applied: UserConfigDoc = { ...DEFAULTS, preset_name: 'P', updated_at: 9 };
  test.each([
    [
      'Apply stores the copy as the baseline',
      [
        { type: 'edited', edit: (c) => ({ ...c, preset_name: 'x' }) },
        { type: 'applyStarted' },
        { type: 'applyFinished', stored: { ...unlockedDoc, preset_name: 'x' } },
      ],
      { unsaved: false, saving: 0, preset: 'x' },
    ],
    [
      'a failed Apply keeps the edit unsaved',
      [
        { type: 'edited', edit: (c) => ({ ...c, preset_name: 'x' }) },
        { type: 'applyStarted' },
        { type: 'applyFinished', stored: null },
      ],
      { unsaved: true, saving: 0, preset: 'x' },
    ],
    [
      'a preset applied becomes copy and baseline',
      [{ type: 'presetApplied', config: applied }],
      { unsaved: false, saving: 0, preset: 'P' },
    ],
    [
      'a failed preset application returns to the stored document',
      [{ type: 'presetApplied', config: applied }, { type: 'presetApplyFailed' }],
      { unsaved: false, saving: 0, preset: null },
    ],
  ] as [
    string,
    ConfigScreenEvent[],
    { unsaved: boolean; saving: number; preset: string | null },
  ][])('%s', (_name, events, expected) => {
    // In the Apply rows `saving` goes 0, 1, 0 whether the write succeeded or not.
    const s = run(events, ready);
    expect({
      unsaved: configScreenView(s).unsaved,
      saving: s.saving,
      preset: s.working.preset_name,
    }).toEqual(expected);
  });

  test.each([
    ['a link that failed turns the results off', null, false, null],
    ['a link that succeeded turns them on and keeps the id', '42', true, '42'],
  ])('%s', (_name, linked, on, telegramId) => {
    const s = run([{ type: 'linkStarted' }, { type: 'linkEnded', telegramId: linked }], ready);
    expect(s.linking).toBe(false);
    // The result is read from `telegramId` alone: null switches the results off, an id switches
    // them on.
    expect(s.working.notifications).toEqual({ send_results_telegram: on });
    expect(s.telegramId).toBe(telegramId);
  });
});

describe('separator guards', () => {
  test.each([
    [',', '.', ',', true],
    ['.', ',', ',', true],
    [',', '.', '\t', false],
    ['.', '', '.', true],
    [',', '', ';', false],
    ['.', '.', ';', false],
    [JSON.parse('{"toString":false}'), '.', '.', true],
  ])('decimal %p, thousands %p and delimiter %p conflict: %p', (d, th, del, bad) => {
    // The last row's decimal is an object whose `toString` cannot be called, so plain string
    // conversion would throw. The rule must get past it and still find that the thousands "."
    // equals the delimiter.
    expect(isCsvCombinationInvalid(d, th, del)).toBe(bad);
  });

  const config = (locale: object, csv: object) => ({ locale, csv });
  test.each([
    ['a delimiter "," with the default decimal ","', config({}, {}), { delimiter: ',' }, false],
    ['the tab delimiter', config({ decimal_sep: ',' }, {}), { delimiter: '\t' }, true],
    [
      'a null decimal reads as missing, the default ","',
      config({ decimal_sep: null }, {}),
      { delimiter: ',' },
      false,
    ],
    [
      'an empty thousands is a value, not missing',
      config({ decimal_sep: '.', thousands_sep: '' }, {}),
      { delimiter: ',' },
      true,
    ],
  ])('delimiter change: %s', (_name, c, change, allowed) => {
    // In the first row the decimal is missing, so the default "," is compared with the new "," and
    // the change is refused. In the last row the empty thousands is kept as "none" and the decimal
    // is ".", so "," is free.
    expect(csvChangeAllowed(c, change)).toBe(allowed);
  });

  test.each([
    [
      'thousands "," against delimiter ","',
      config({ decimal_sep: '.' }, { delimiter: ',' }),
      { thousands_sep: ',' },
      false,
    ],
    [
      'the blank thousands while decimal equals the delimiter',
      config({ decimal_sep: ',' }, { delimiter: ',' }),
      { thousands_sep: '' },
      false,
    ],
    [
      'decimal "." with thousands "."',
      config({ thousands_sep: '.' }, {}),
      { decimal_sep: '.' },
      true,
    ],
  ])('separator change: %s', (_name, c, change, allowed) => {
    // In the second row the blank thousands drops out of the comparison, yet the unchanged decimal
    // "," still equals the delimiter, so the change is refused. The third row shows that decimal
    // and thousands are not compared with each other.
    expect(localeChangeAllowed(c, change)).toBe(allowed);
  });
});
