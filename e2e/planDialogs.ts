import type { Locator, Page } from '@playwright/test';

import { expect } from './harness';

/**
 * Answers the dialogs of a plan copy or a track (the plan, the level-1 leverage, a nearby event)
 * until `done` shows; `plan` names the plan button to press.
 */
export async function answerPlanDialogs(
  page: Page,
  done: Locator,
  plan: RegExp = /^Sugerido$/,
): Promise<void> {
  const answers = [plan, /Nivel 1$/, /^Rastrear igual$/];
  for (let step = 0; step < 6 && !(await done.isVisible()); step++) {
    const dialog = page.getByRole('dialog').last();
    await expect(dialog.or(done).first()).toBeVisible();
    if (await done.isVisible()) break;
    for (const name of answers) {
      const button = dialog.getByRole('button', { name });
      if (await button.count()) {
        await button.first().click();
        // The answered dialog closes before the next one is looked for.
        await expect(button).toHaveCount(0);
        break;
      }
    }
  }
  await expect(done).toBeVisible();
}

/** The tracking dialogs, answered with the suggested plan, until the success notice. */
export const answerTrackDialogs = (page: Page) =>
  answerPlanDialogs(page, page.getByText('Operación en seguimiento'));
