/*
 * Checks how the app answers the backend's version policy: a blocking gate, a notice that can be
 * dismissed, or nothing. The first two tests set the policy before loading the page, because the
 * app has to meet it on start; the last one keeps the backend's default.
 */
import { expect, screenshot, signInBeforeLoad, test } from './harness';
import { settled } from './settled';

test('a policy that requires an update blocks the app with the gate', async ({ page, backend }) => {
  await backend.call('/__dev/version-policy', {
    method: 'POST',
    json: { min_version_code: 99, latest_version_code: 99 },
  });
  await page.goto(backend.url);
  await expect(page.getByText('Actualización necesaria')).toBeVisible();
  await expect(page.getByText('Actualizar en Google Play')).toBeVisible();
  await expect(page.getByText(/APK/)).toBeVisible();
  await settled(page);
  await screenshot(page, 'update-gate');
  // Nothing behind the gate can be reached, and Escape does not close it.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Actualización necesaria')).toBeVisible();
  // A trial click runs the checks for a real click without pressing. With the gate on top the
  // button cannot receive it, so the attempt times out after a second and rejects.
  await expect(
    page.getByText('Iniciar con Google').click({ trial: true, timeout: 1000 }),
  ).rejects.toThrow();
});

test('a newer build is offered with a notice that "Más tarde" closes', async ({
  page,
  backend,
}) => {
  // A minimum of 0 rules out the gate, while a latest code of 5 is still newer than the running
  // build, leaving just the notice.
  await backend.call('/__dev/version-policy', {
    method: 'POST',
    json: { min_version_code: 0, latest_version_code: 5 },
  });
  await signInBeforeLoad(page, backend);
  await page.goto(backend.url);
  await expect(page.getByText('Nueva versión disponible')).toBeVisible();
  await page.getByText('Más tarde').click();
  await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);
  await expect(page.getByText('Actualización necesaria')).toHaveCount(0);
});

test('a build the policy still supports sees no gate', async ({ page, backend }) => {
  // The gate decides on the policy's answer: check for its absence only once that has come.
  const policy = page.waitForResponse((r) => r.url().includes('/api/v1/auth/app-version-policy'));
  // The wait above is registered before this navigation; started afterwards, it could miss the
  // response.
  await page.goto(backend.url);
  expect((await policy).status()).toBe(200);
  await expect(page.getByText('Iniciar con Google')).toBeVisible();
  await settled(page);
  await expect(page.getByText('Actualización necesaria')).toHaveCount(0);
  await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);
});
