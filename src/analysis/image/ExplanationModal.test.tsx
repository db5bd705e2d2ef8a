/*
 * Checks how the explanation treats links and pictures by their scheme, with the platform's
 * Linking calls replaced by spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { ExplanationModal } from './ExplanationModal';

beforeEach(() => {
  // Both spies answer true, so a refusal in the test must come from the app's own check and not
  // from the platform.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

test('the explanation refuses an intent: link with a note and shows no picture from another scheme', async () => {
  render(
    <I18nProvider>
      <ExplanationModal
        id="patron_x"
        meta={{
          links: ['intent://evil#Intent;end', 'https://ok.example/a'],
          imagen_url: 'javascript:alert(1)',
        }}
        onClose={() => undefined}
      />
    </I18nProvider>,
  );
  fireEvent.press(await screen.findByText('intent://evil#Intent;end'));
  // Lets the pending promise of the link opener settle, since the note is set in its callback.
  await act(async () => undefined);
  expect(screen.getByTestId('ia-link-refused')).toHaveTextContent('No se puede abrir este enlace.');
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  // The accepted link must also remove the note left by the refused one.
  await act(async () => fireEvent.press(screen.getByText('https://ok.example/a')));
  expect(Linking.openURL).toHaveBeenCalledWith('https://ok.example/a');
  expect(screen.queryByTestId('ia-link-refused')).toBeNull();
});
