/*
 * Plays actions through the panel reducer and checks the two opposite fold defaults, the
 * separation of timeframes, the highlight and the answer to an unknown action.
 */
import { testEntry } from '../../test/monitorEntry';
import { initialPanelState, panelReducer, type PanelAction } from './panelState';

describe('panelReducer', () => {
  // Each row gives a name, the actions, the field to read and that field's whole expected map.
  test.each<[string, PanelAction[], string, Record<string, unknown>]>([
    [
      'the strip starts open, a toggle folds it',
      [{ type: 'TOGGLE_ENTRY_STRIP', tf: '1h' }],
      'entryStripCollapsedByTf',
      { '1h': true },
    ],
    [
      'a second toggle opens it again',
      [
        { type: 'TOGGLE_ENTRY_STRIP', tf: '1h' },
        { type: 'TOGGLE_ENTRY_STRIP', tf: '1h' },
      ],
      'entryStripCollapsedByTf',
      { '1h': false },
    ],
    [
      'the detail panel starts folded, a toggle opens it',
      [{ type: 'TOGGLE_TF_DETAIL', tf: '4h' }],
      'tfDetailCollapsedByTf',
      { '4h': false },
    ],
    [
      'timeframes fold apart',
      [
        { type: 'TOGGLE_TF_DETAIL', tf: '4h' },
        { type: 'TOGGLE_TF_DETAIL', tf: '1h' },
        { type: 'TOGGLE_TF_DETAIL', tf: '4h' },
      ],
      'tfDetailCollapsedByTf',
      { '4h': true, '1h': false },
    ],
  ])('%s', (_name, actions, field, expected) => {
    // In the last row 4h goes from absent to false and then true, while 1h stops at false.
    const end = actions.reduce(panelReducer, initialPanelState);
    expect(end[field as keyof typeof end]).toEqual(expected);
  });

  // Clearing stores null under the timeframe and leaves its key in place, and the other timeframe
  // keeps its entry.
  test('a highlight belongs to its timeframe and is cleared with null', () => {
    const e = testEntry({ id: 'a' });
    let s = panelReducer(initialPanelState, { type: 'SET_HIGHLIGHTED_ENTRY', tf: '1h', entry: e });
    s = panelReducer(s, { type: 'SET_HIGHLIGHTED_ENTRY', tf: '4h', entry: e });
    s = panelReducer(s, { type: 'SET_HIGHLIGHTED_ENTRY', tf: '1h', entry: null });
    expect(s.highlightedEntryByTf).toEqual({ '1h': null, '4h': e });
  });

  // `toBe` compares identity: an equal copy would fail, as it would also cause a needless redraw.
  test('an unknown action keeps the very state', () => {
    expect(panelReducer(initialPanelState, { type: 'NOPE' } as never)).toBe(initialPanelState);
  });
});
