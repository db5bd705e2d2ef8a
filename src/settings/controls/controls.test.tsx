/*
 * Exercises the number fields, chip pickers and tab bar through their rendered output. The show
 * helper mounts a node inside the text provider and waits for pending work, after which events are
 * fired by test ID or visible text. Most tests pass a mock as onChange, so the value given stays
 * fixed and just the report is checked. Holder and Screen keep real state instead, where a press
 * has to come back as a new selection.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { I18nProvider } from '../../app/i18n';
import { ChipGroup, ChipRowFill } from './Chip';
import { DecField, MultField, NumberField } from './NumberField';
import { readLeadingNumber } from './numberText';
import { AdvancedOverlay, CONFIG_TABS, TabBar, type ConfigTabId } from './TabBar';

// Swaps the icon module for a local stub; Jest hoists this call above the imports, so it applies
// before the controls load.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

/** Renders in the text provider and lets it load its language. */
async function show(node: ReactElement) {
  // Tests that call rerender must wrap the node in the provider again, because the returned view
  // replaces the whole tree.
  const view = render(<I18nProvider>{node}</I18nProvider>);
  // The empty async act lets pending promises settle and their state updates apply before the
  // first assertion.
  await act(async () => undefined);
  return view;
}
/**
 * A function, so that each use reads the box as last rendered; it relies on the field's default
 * test ID.
 */
const box = () => screen.getByTestId('number-field-input');
/**
 * Changing the text edits just the draft; the event that follows is what commits it.
 */
const type = (text: string, how: 'blur' | 'submitEditing' = 'blur') => {
  fireEvent.changeText(box(), text);
  fireEvent(box(), how);
};

// Reading stops at the first character that cannot continue the number: "1,5" ends at the comma,
// and "  -3.5e1x" gives -3.5 times 10, or -35. The word "Infinity" is not a number here, while
// "1e999" overflows to Infinity.
test.each([
  ['12abc', 12],
  ['1,5', 1],
  ['  -3.5e1x', -35],
  ['+.5', 0.5],
  ['1.2.3', 1.2],
  ['', 0],
  ['-', 0],
  ['abc', 0],
  ['Infinity', 0],
  ['1e999', Infinity],
])('the typed text %p reads as %p', (text, n) => {
  expect(readLeadingNumber(text)).toBe(n);
});

describe('NumberField', () => {
  // Text without a number reads as 0 and is then raised to the minimum of 1; 999 is lowered to
  // 240.
  test.each([
    ['an emptied box', '', 1],
    ['letters', 'abc', 1],
    ['a number above the bounds', '999', 240],
    ['a half, upward', '2.5', 3],
    ['a comma ending the number', '7,9', 7],
  ])(
    'with bounds 1..240, %s commits %p when the box loses focus',
    async (_name, text, committed) => {
      const onChange = jest.fn();
      await show(<NumberField value={10} onChange={onChange} min={1} max={240} />);
      type(text);
      expect(onChange).toHaveBeenCalledWith(committed);
      // The mock never feeds a new value back, so this text comes from the commit itself and not
      // from the value prop.
      expect(box().props.value).toBe(String(committed));
    },
  );

  // Halves round upward, towards positive infinity: 2.5 gives 3 but -2.5 gives -2.
  test('the done key commits too, and -2.5 rounds to -2', async () => {
    const onChange = jest.fn();
    await show(<NumberField value={0} onChange={onChange} />);
    type('-2.5', 'submitEditing');
    expect(onChange).toHaveBeenCalledWith(-2);
  });

  test('typing alone reports nothing, and a new value replaces the text', async () => {
    const onChange = jest.fn();
    const view = await show(<NumberField value={3} onChange={onChange} />);
    fireEvent.changeText(box(), '44');
    expect(onChange).not.toHaveBeenCalled();
    view.rerender(
      <I18nProvider>
        <NumberField value={1.5} onChange={onChange} />
      </I18nProvider>,
    );
    // The draft "44" is gone, and 1.5 appears unrounded because rounding belongs to the commit.
    expect(box().props.value).toBe('1.5');
  });

  // These cases use the default bounds of -50 to 50.
  test.each([
    ['"+" at max reports max', 50, 'plus', 50],
    ['"-" at min reports min', -50, 'minus', -50],
    ['"-" above max steps from the value', 80, 'minus', 79],
    ['"+" steps from the value, not the typed text', 4, 'plus', 5],
  ])('%s', async (_name, value, button, reported) => {
    const onChange = jest.fn();
    await show(<NumberField value={value} onChange={onChange} />);
    // The draft of 20 is there to be ignored: from value 4, plus must report 5 and not 21.
    fireEvent.changeText(box(), '20');
    fireEvent.press(screen.getByTestId(`number-field-${button}`));
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  test('a value above max is shown unchanged until a commit clamps it', async () => {
    const onChange = jest.fn();
    await show(<NumberField value={80} onChange={onChange} />);
    expect(box().props.value).toBe('80');
    // Leaving the box commits even though nothing was typed, which brings 80 down to 50.
    fireEvent(box(), 'blur');
    expect(onChange).toHaveBeenCalledWith(50);
  });

  test('does nothing while disabled', async () => {
    const onChange = jest.fn();
    await show(<NumberField value={5} onChange={onChange} disabled />);
    expect(box().props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('number-field-plus'));
    fireEvent.press(screen.getByTestId('number-field-minus'));
    fireEvent(box(), 'blur');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('fields in hundredths', () => {
  const presses = { plus: 'number-field-plus', minus: 'number-field-minus' } as const;
  // Each step starts from the same value, as the mock never passes one back. For MultField, 1.5
  // shows as 150: plus gives 151 and reports 1.51, a typed 20 is raised to 50 and reports 0.5, and
  // 350 is lowered to 300 and reports 3.
  test.each([
    [
      'MultField',
      1.5,
      '150',
      [
        ['plus', 1.51],
        ['20', 0.5],
        ['350', 3],
      ],
    ],
    [
      'DecField',
      -0.2,
      '-20',
      [
        ['minus', -0.21],
        ['-150', -1],
        ['35', 0.35],
      ],
    ],
  ] as const)('%s given %p shows %p', async (name, value, shown, steps) => {
    const Field = name === 'MultField' ? MultField : DecField;
    const onChange = jest.fn();
    await show(<Field value={value} onChange={onChange} />);
    expect(box().props.value).toBe(shown);
    for (const [input, reported] of steps) {
      // A step names either a button to press or a text to type and commit.
      if (input === 'plus' || input === 'minus')
        fireEvent.press(screen.getByTestId(presses[input]));
      else type(input);
      // The mock gathers calls over the whole loop, so just the latest one is compared.
      expect(onChange).toHaveBeenLastCalledWith(reported);
    }
  });
});

describe('chip choices', () => {
  // Finds the chosen chips by their accessibility state, not by colour.
  const selected = () =>
    screen.queryAllByRole('button').filter((b) => b.props.accessibilityState?.selected);

  test('a ChipGroup shows labels where given, reports the option pressed, and none is active for an unknown value', async () => {
    const onChange = jest.fn();
    const view = await show(
      <ChipGroup options={['a', 'b', '']} value="b" onChange={onChange} labels={{ a: 'Alpha' }} />,
    );
    // One match shows that the value is compared with the option, since 'b' has no label of its
    // own.
    expect(selected()).toHaveLength(1);
    fireEvent.press(screen.getByText('Alpha'));
    expect(onChange).toHaveBeenCalledWith('a');
    expect(screen.queryAllByRole('button')).toHaveLength(3);
    view.rerender(
      <I18nProvider>
        <ChipGroup options={['a', 'b']} value="z" onChange={onChange} />
      </I18nProvider>,
    );
    expect(selected()).toHaveLength(0);
  });

  test('a ChipRowFill marks the selected option and reports a press', async () => {
    // Holds the choice in state, so the press travels out through onChange and returns as the new
    // value.
    function Holder() {
      const [v, setV] = useState('24h');
      return <ChipRowFill options={['24h', '12h']} value={v} onChange={setV} />;
    }
    await show(<Holder />);
    fireEvent.press(screen.getByText('12h'));
    // The list has a single entry, which shows that '24h' lost its selection when '12h' gained it.
    expect(selected().map((b) => b.props.accessibilityState)).toEqual([{ selected: true }]);
    expect(screen.getByText('12h')).toBeTruthy();
  });
});

describe('tab bar and advanced overlay', () => {
  // Bar and overlay share one tab state, so a press in either moves both.
  function Screen({ locked, start = 'config' }: { locked: boolean; start?: ConfigTabId }) {
    const [tab, setTab] = useState<ConfigTabId>(start);
    return (
      <>
        <TabBar tab={tab} locked={locked} onTab={setTab} />
        <AdvancedOverlay tab={tab} locked={locked} onTab={setTab} />
      </>
    );
  }
  const chip = (id: ConfigTabId) => screen.getByTestId(`config-tab-${id}`);

  test('locked, only the configuration chip responds; the current chip stays active while disabled', async () => {
    // Starts locked on a tab other than 'config', the case in which the overlay appears.
    await show(<Screen locked start="general" />);
    expect(chip('general').props.accessibilityState).toEqual({ selected: true, disabled: true });
    // This chip is disabled, so the press must leave the current tab as it was.
    fireEvent.press(chip('tecnica'));
    expect(chip('tecnica').props.accessibilityState.selected).toBe(false);
    // The overlay's button selects 'config', which also makes the overlay itself return null.
    fireEvent.press(screen.getByText('Ir a Config'));
    expect(chip('config').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('advanced-overlay')).toBeNull();
  });

  test('unlocked, every chip opens its tab and no overlay shows', async () => {
    await show(<Screen locked={false} />);
    expect(CONFIG_TABS.map(({ id }) => chip(id).props.accessibilityState.disabled)).toEqual(
      CONFIG_TABS.map(() => false),
    );
    fireEvent.press(chip('ponderInc'));
    expect(chip('ponderInc').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('advanced-overlay')).toBeNull();
  });

  test('the overlay shows its message over a scoring tab once the lock comes back', async () => {
    const view = await show(<Screen locked={false} start="ponderacion" />);
    // Rerendering keeps the state of Screen, so the tab stays 'ponderacion' and the lock is the
    // one thing that changes.
    view.rerender(
      <I18nProvider>
        <Screen locked start="ponderacion" />
      </I18nProvider>,
    );
    expect(screen.getByTestId('advanced-overlay')).toBeTruthy();
    expect(screen.getByText(/Desbloquea "Modo avanzado"/)).toBeTruthy();
  });
});
