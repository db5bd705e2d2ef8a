import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { I18nProvider } from '../app/i18n';
import { PortsProvider } from '../app/ports';
import { shownTexts } from './jsonFuzz';
import { testPorts } from './ports';

const ports = testPorts().ports;

/**
 * Renders `node` in the text provider with test ports, lets pending effects settle, runs
 * `interact` (presses that open more of the screen) and gives every text shown then.
 */
export async function renderedTexts(
  node: ReactElement,
  interact?: (view: RenderResult) => void,
): Promise<string[]> {
  const view = render(
    <PortsProvider ports={ports}>
      <I18nProvider>{node}</I18nProvider>
    </PortsProvider>,
  );
  try {
    await act(async () => undefined);
    if (interact) await act(async () => interact(view));
    const texts = shownTexts(view.toJSON());
    if (texts.length === 0) throw new Error('nothing rendered');
    return texts;
  } finally {
    view.unmount();
  }
}
