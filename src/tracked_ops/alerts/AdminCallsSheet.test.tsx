/*
 * Tests the administrator's call sheet through what it renders and what it sends to its `load` and
 * `save` props. `setup` mounts it with mocks that answer at once, and tests that need a failure or
 * a pending request pass their own. Because requests settle asynchronously, the tests flush after
 * mounting and after each `press` before they look at the tree. The last test feeds generated
 * backend values through the real reader.
 */
import { TrackedOpsTestProvider, trackedOpsTestPorts } from '../../test/trackedOpsPorts';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { TrackedOpsApiError } from '../trackedOpsClient';
import {
  readAdminCalls,
  type AdminCallControls,
  type AdminCallsAnswer,
  type TrackedOpCall,
} from '../trackedOpsReaders';
import { AdminCallsSheet, type AdminCallsSheetProps } from './AdminCallsSheet';

// The track chips in the tree need the tracked-operations service.
beforeEach(() => {
  trackedOpsTestPorts();
});

// Swaps the icon font module for a stub, so rendering does not depend on loading the real font.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
// The limit applies to every test here, because the generated-input test renders the sheet many
// times.
jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * Only `id` and `userId` vary; `id` is also the React key of the row, so calls in one answer need
 * different ones.
 */
const call = (id: string, userId = 'demo-user'): TrackedOpCall => ({
  id,
  createdAt: '2026-12-28T09:05:00Z',
  userId,
  phone: '+56912345678',
  title: 'EURUSD: SL',
  type: 'sl_hit',
  status: 'called',
  category: 'sl',
  reason: '',
});

/**
 * `over` changes only the controls. By default 'trend' is blocked and 'sl' is not, which gives the
 * chip tests one category in each state.
 */
const answer = (over: Partial<AdminCallControls> = {}, calls = [call('c1')]): AdminCallsAnswer => ({
  controls: {
    enabled: true,
    blockedPrefixes: ['+593'],
    blockedUsers: [],
    blockedCategories: ['trend'],
    note: '',
    updatedBy: '',
    ...over,
  },
  categories: [{ id: 'sl' }, { id: 'trend' }],
  summary: { called: 4, not_placed: 2 },
  calls,
});

/**
 * Passes both `load` and `save`, so the sheet uses these mocks and not the service's requests. The
 * default `save` echoes the controls it was given, as a server that accepts them would.
 */
function setup(over: Partial<AdminCallsSheetProps> = {}) {
  const props: AdminCallsSheetProps = {
    visible: true,
    onClose: jest.fn(),
    load: jest.fn(async () => answer()),
    save: jest.fn(async (controls: AdminCallControls) => answer(controls)),
    ...over,
  };
  const ui = (p: AdminCallsSheetProps) => (
    <I18nProvider>
      <TrackedOpsTestProvider>
        <AdminCallsSheet {...p} />
      </TrackedOpsTestProvider>
    </I18nProvider>
  );
  const view = render(ui(props));
  return {
    props,
    // Merges over the first props, not over those of the last rerender. The mocks keep their
    // identity, so changing `visible` alone is what starts a new load.
    rerender: (p: Partial<AdminCallsSheetProps>) => view.rerender(ui({ ...props, ...p })),
  };
}

async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await flush();
}
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('AdminCallsSheet', () => {
  test('loads on opening and shows the controls, the summary and the calls', async () => {
    const { props } = setup();
    await flush();
    // The load on opening passes no argument at all, hence no filter.
    expect(props.load).toHaveBeenCalledWith();
    expect(screen.getByTestId('admin-calls-prefixes').props.value).toBe('+593');
    // The stop sign in front marks a blocked category; 'trend' is the one blocked in `answer`.
    expect(screen.getByTestId('admin-calls-cat-trend').props.accessibilityLabel).toBe(
      '⛔ Cambio de tendencia',
    );
    expect(screen.getByText('4 hechas · 2 no hechas')).toBeTruthy();
    expect(screen.getAllByTestId('call-row')).toHaveLength(1);
  });

  test('edits stay local until saved; the save sends the clean lists and takes the answer', async () => {
    const { props } = setup();
    await flush();
    fireEvent(screen.getByTestId('admin-calls-enabled'), 'valueChange', false);
    await press('admin-calls-cat-sl');
    // 'trend' began blocked and 'sl' did not, so one press on each swaps them and the save below
    // expects only 'sl'.
    await press('admin-calls-cat-trend');
    // Spaces and empty pieces between commas are there on purpose: the text must come out as '+56'
    // and '+593' only.
    type('admin-calls-prefixes', ' +56, ,+593 ,, ');
    type('admin-calls-users', 'ana,  bea ,');
    type('admin-calls-note', 'mantenimiento');
    expect(props.save).not.toHaveBeenCalled();
    await press('admin-calls-save');
    expect(props.save).toHaveBeenCalledWith({
      enabled: false,
      blockedPrefixes: ['+56', '+593'],
      blockedUsers: ['ana', 'bea'],
      blockedCategories: ['sl'],
      note: 'mantenimiento',
      updatedBy: '',
    });
    // The fields are rebuilt from the echoed answer, so the untidy text typed above now reads as a
    // clean list joined by a comma and a space.
    expect(screen.getByTestId('admin-calls-prefixes').props.value).toBe('+56, +593');
    expect(screen.getByTestId('admin-calls-users').props.value).toBe('ana, bea');
  });

  // The text is trimmed first, so blanks alone mean no filter, and ' ana ' asks for 'ana'.
  test.each([
    ['', undefined],
    ['   ', undefined],
    [' ana ', { userId: 'ana' }],
  ])('the filter %p loads with %p', async (text, filter) => {
    const { props } = setup();
    await flush();
    type('admin-calls-filter', text);
    await press('admin-calls-filter-ok');
    expect(props.load).toHaveBeenLastCalledWith(filter);
  });

  test('at most 60 calls; none reads the empty line', async () => {
    // Ten more than the sheet shows, so the cut at 60 is visible. The second answer, fetched by
    // the filter button, is empty.
    const many = Array.from({ length: 70 }, (_, i) => call(`c${i}`));
    const load = jest
      .fn()
      .mockResolvedValueOnce(answer({}, many))
      .mockResolvedValueOnce(answer({}, []));
    setup({ load });
    await flush();
    expect(screen.getAllByTestId('call-row')).toHaveLength(60);
    await press('admin-calls-filter-ok');
    expect(screen.getByText('Todavía no hay llamadas.')).toBeTruthy();
  });

  test('a refusal shows its message under the header and keeps what was shown', async () => {
    const save = jest.fn(async () => {
      throw new TrackedOpsApiError('administrators only', 403, undefined, {});
    });
    setup({ save });
    await flush();
    type('admin-calls-note', 'x');
    await press('admin-calls-save');
    expect(screen.getByTestId('admin-calls-message')).toHaveTextContent('administrators only');
    // A failed save does not replace the edit, so the typed note survives and can be sent again.
    expect(screen.getByTestId('admin-calls-note').props.value).toBe('x');
    expect(screen.getAllByTestId('call-row')).toHaveLength(1);
  });

  test('a failed first load shows only the header and the message', async () => {
    setup({ load: jest.fn().mockRejectedValue(new Error('HTTP 503')) });
    await flush();
    expect(screen.getByTestId('admin-calls-message')).toHaveTextContent('HTTP 503');
    // With no reply ever received there are no controls to edit, so the save button must be absent
    // too.
    expect(screen.queryByTestId('admin-calls-save')).toBeNull();
  });

  test('the last reply shows at the next opening until the new answer replaces unsaved edits', async () => {
    // Captures the second load's `resolve`, so the test can look at the sheet while that request
    // is still pending.
    let second: (a: AdminCallsAnswer) => void = () => undefined;
    const load = jest
      .fn()
      .mockResolvedValueOnce(answer())
      .mockImplementationOnce(() => new Promise((resolve) => (second = resolve)));
    const { rerender } = setup({ load });
    await flush();
    type('admin-calls-note', 'sin guardar');
    rerender({ visible: false });
    rerender({ visible: true });
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // The sheet stays mounted while closed, so the unsaved note is still there until the second
    // load answers.
    expect(screen.getByTestId('admin-calls-note').props.value).toBe('sin guardar');
    // Resolving inside `act` lets the state updates that follow finish before the checks.
    await act(async () =>
      second(
        answer({ note: 'del servidor', updatedAt: '2026-12-28T09:00:00Z', updatedBy: 'admin-1' }),
      ),
    );
    expect(screen.getByTestId('admin-calls-note').props.value).toBe('del servidor');
    // This line is drawn only when `updatedAt` is set, which is why the answer above includes it.
    expect(screen.getByText(/ · admin-1$/)).toBeTruthy();
  });

  test('a save under way is shown and a second press sends nothing', async () => {
    let done: (a: AdminCallsAnswer) => void = () => undefined;
    // The promise stays open until `done` is called, which holds the sheet in its saving state for
    // as long as the test needs.
    const save = jest.fn(() => new Promise<AdminCallsAnswer>((resolve) => (done = resolve)));
    setup({ save });
    await flush();
    await press('admin-calls-save');
    expect(screen.getByTestId('admin-calls-save').props.accessibilityState.busy).toBe(true);
    await press('admin-calls-save');
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => done(answer()));
    expect(screen.getByTestId('admin-calls-save').props.accessibilityState.busy).toBe(false);
  });

  test('any administrator answer renders without leaks', async () => {
    const sample = {
      ...answer({ updatedAt: '2026-12-28T09:00:00Z', updatedBy: 'a' }),
      status: 'ok',
    };
    await fc.assert(
      fc.asyncProperty(backendValue(sample), async (value) => {
        // The generated value goes through the real reader first, so the sheet gets what the
        // reader makes of it, never the raw value.
        const reply = readAdminCalls(value);
        // Only `load` is passed below, so the sheet takes its `save` from the service, the path
        // that `setup` does not use.
        const load = async () => reply;
        expectNoLeaks(
          await renderedTexts(<AdminCallsSheet visible onClose={() => undefined} load={load} />),
        );
      }),
      { numRuns: 30 },
    );
  });
});
