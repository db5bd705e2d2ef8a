/*
 * Checks the usage guide twice: first as plain data, then as a rendered screen. The first test
 * pins the order of blocks in every card, and the second walks through the tabs and the manual
 * card. Cards are found by title, so both tests rest on the titles in `helpContent`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider, setRuntimeLanguage } from '../../app/i18n';
import { flush } from '../../test/flush';
import { AyudaScreen } from './AyudaScreen';
import { ADVANCED_HELP, BASIC_HELP } from './helpContent';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// The second test switches the runtime language, which would otherwise carry over into whatever
// runs next.
afterEach(() => setRuntimeLanguage('es'));

test('the guide follows its structure: kinds and item counts per card', () => {
  // Reduces each card to its block kinds, adding the count for lists: a steps block with three
  // items becomes `steps:3`, a paragraph just `p`.
  const shape = (cards: typeof BASIC_HELP) =>
    cards.map((c) => c.blocks.map((b) => (b.items ? `${b.t}:${b.items.length}` : b.t)));
  expect(shape(BASIC_HELP)).toEqual([
    ['p', 'warn'],
    ['steps:3', 'example'],
    ['bullets:5'],
    ['p', 'example'],
    ['p'],
  ]);
  expect(shape(ADVANCED_HELP)).toEqual([
    ['p', 'example'],
    ['p', 'p', 'p', 'example'],
    ['p', 'example'],
    ['steps:5'],
  ]);
  // The screen uses titles as React keys and test ids, so a repeat within one level would clash.
  for (const cards of [BASIC_HELP, ADVANCED_HELP])
    expect(new Set(cards.map((c) => c.title)).size).toBe(cards.length);
});

test('the basic level first; the other tab swaps only the cards; the manual card opens the manual', async () => {
  // English is set on purpose: the Spanish heading expected below proves that the guide ignores
  // the app language.
  setRuntimeLanguage('en');
  render(
    <I18nProvider>
      <AyudaScreen />
    </I18nProvider>,
  );
  await flush();
  expect(screen.getByText('Guía de uso')).toBeTruthy();
  expect(screen.getByTestId(`help-card-${BASIC_HELP[0].title}`)).toBeTruthy();
  expect(screen.queryByTestId(`help-card-${ADVANCED_HELP[3].title}`)).toBeNull();

  fireEvent.press(screen.getByTestId('help-level-avanzado'));
  expect(screen.queryByTestId(`help-card-${BASIC_HELP[0].title}`)).toBeNull();
  const flow = screen.getByTestId(`help-card-${ADVANCED_HELP[3].title}`);
  // The badges of the five steps. `getAllByText` accepts further matches, where `getByText` would
  // throw.
  for (const n of ['1', '2', '3', '4', '5'])
    expect(screen.getAllByText(n).length).toBeGreaterThan(0);
  expect(flow).toBeTruthy();
  expect(
    screen.getByText('Quorvellan es informativo y no constituye asesoría financiera.'),
  ).toBeTruthy();

  fireEvent.press(screen.getByTestId('help-manual'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Manual');
});
