/*
 * Renders RecoveringView under the real I18nProvider once for Spanish and once for English,
 * checking the translated texts and the back action.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider, LANGUAGE_STORAGE_KEY } from '../../app/i18n';
import { flush } from '../../test/flush';
import { RecoveringView } from './RecoveringView';

// Clears the stored language so that one case can't decide the next one's texts.
beforeEach(() => AsyncStorage.clear());

test.each([
  ['es', 'Monitoreo', 'Recuperando monitoreo...'],
  ['en', 'Monitoring', 'Recovering monitoring...'],
])('in %s: the title, the spinner text, and back goes back', async (language, title, text) => {
  // The language is stored before rendering, and the flush below lets the provider pick it up
  // before the texts are checked.
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  const onBack = jest.fn();
  render(
    <I18nProvider>
      <RecoveringView onBack={onBack} />
    </I18nProvider>,
  );
  await flush();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  // getByRole throws on several matches, so this also requires the back control to be the sole
  // button.
  fireEvent.press(screen.getByRole('button'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
