import { expect, signInBeforeLoad, test } from './harness';

test('a stored language other than Spanish loads its texts before the first screen', async ({
  page,
  backend,
}) => {
  await signInBeforeLoad(page, backend);
  await page.addInitScript(() => window.localStorage.setItem('quorvellan_language', 'en'));
  const english = page.waitForResponse((r) => /\/en-[0-9a-f]+\.js$/.test(r.url()));
  await page.goto(backend.url);
  await expect(page.getByTestId('main-menu')).toBeVisible();
  await expect(page.getByText('Analyze a Symbol', { exact: true })).toBeVisible();
  await expect(page.getByText('Analizar un Símbolo', { exact: true })).toHaveCount(0);
  // Its table came as a file of its own, fetched for this language.
  expect((await english).status()).toBe(200);
});
