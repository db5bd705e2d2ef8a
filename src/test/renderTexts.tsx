import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { I18nProvider } from '../app/i18n';
import { shownTexts } from './jsonFuzz';

/** Renders `node` in the text provider, lets pending effects settle, and gives every shown text. */
export async function renderedTexts(node: ReactElement): Promise<string[]> {
  const view = render(<I18nProvider>{node}</I18nProvider>);
  try {
    await act(async () => undefined);
    const texts = shownTexts(view.toJSON());
    if (texts.length === 0) throw new Error('nothing rendered');
    return texts;
  } finally {
    view.unmount();
  }
}
