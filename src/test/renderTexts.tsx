import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { I18nProvider } from '../app/i18n';
import { PortsProvider } from '../app/ports';
import { shownTexts } from './jsonFuzz';
import { testPorts } from './ports';
import { TrackedOpsTestProvider } from './trackedOpsPorts';
import { createTrackedOpsService } from '../tracked_ops';

const ports = testPorts().ports;
// The track chips read the tracked-key set through these: the memory store, no user.
const tracked = createTrackedOpsService({
  docs: ports.docs,
  request: ports.request,
  apiBaseUrl: ports.apiBaseUrl,
  authHeaders: async () => ({}),
  kv: ports.kv,
  hostedUserId: () => null,
  notify: ports.notify,
  now: ports.now,
});

/**
 * Renders `node` in the text provider with test ports and tracked operations, lets pending effects settle, runs
 * `interact` (presses that open more of the screen) and gives every text shown then.
 */
export async function renderedTexts(
  node: ReactElement,
  interact?: (view: RenderResult) => void,
): Promise<string[]> {
  const view = render(
    <PortsProvider ports={ports}>
      <I18nProvider>
        <TrackedOpsTestProvider fallback={tracked}>{node}</TrackedOpsTestProvider>
      </I18nProvider>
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
