/*
 * Starts one backend for the whole suite and reads the simulated site through it as the app would,
 * checking status, content type, links and the bytes of the PDF. The tests share that backend, and
 * a failure status set through the control route stays in force between requests, so a test that
 * sets one has to clear it before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../testkit';

let b: TestBackend;
before(async () => {
  b = await startTestBackend();
});
after(() => b.close());

/**
 * Takes any value, so that tests can also send statuses the control must refuse.
 */
const failManual = (fail: unknown) =>
  b.call('/__dev/site/manual', { method: 'POST', json: { fail } });

describe('the development site', () => {
  for (const [path, type] of [
    ['/site/manual/index.html', 'text/html'],
    ['/site/manual/operaciones.html', 'text/html'],
    ['/site/politica-privacidad.html', 'text/html'],
    ['/site/eliminar-cuenta.html', 'text/html'],
    ['/site/manual/ManualQV.pdf', 'application/pdf'],
  ]) {
    test(`${path} answers ${type} without a session`, async () => {
      const res = await b.call(path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', new RegExp(`^${type}`));
    });
  }

  test('the manual pages link to each other, the PDF, the bare manual, the site and outside', async () => {
    const html = await (await b.call('/site/manual/index.html')).text();
    for (const href of [
      'operaciones.html',
      'ManualQV.pdf',
      '/site/manual"',
      '/site/politica-privacidad.html',
      'https://example.org/',
    ]) {
      assert.ok(html.includes(`href="${href}`), href);
    }
    assert.ok(
      (await (await b.call('/site/manual/operaciones.html')).text()).includes('href="index.html"'),
    );
    assert.equal((await b.call('/site/manual/otra.html')).status, 404);
  });

  test('the PDF is a whole PDF file', async () => {
    const bytes = Buffer.from(await (await b.call('/site/manual/ManualQV.pdf')).arrayBuffer());
    // Latin-1 turns each byte into one character, so a byte offset in the PDF is also an index
    // into this string.
    const text = bytes.toString('latin1');
    assert.ok(text.startsWith('%PDF-'));
    assert.ok(text.trimEnd().endsWith('%%EOF'));
    const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
    assert.equal(text.slice(xref, xref + 4), 'xref', 'the cross-reference offset is right');
  });

  test('the control makes the manual pages fail until cleared; the PDF keeps answering', async () => {
    assert.equal((await failManual(500)).status, 200);
    assert.equal((await b.call('/site/manual/index.html')).status, 500);
    assert.equal((await b.call('/site/manual/operaciones.html')).status, 500);
    assert.equal((await b.call('/site/manual/ManualQV.pdf')).status, 200);
    assert.equal((await b.call('/site/politica-privacidad.html')).status, 200);
    // Clearing the status here keeps the next test's pages answering 200.
    assert.equal((await failManual(null)).status, 200);
    assert.equal((await b.call('/site/manual/index.html')).status, 200);
  });

  test('a status the control cannot answer is refused and changes nothing', async () => {
    // One value per rule: below 400, not a number, above 599, not an integer.
    for (const fail of [200, 'x', 600, 1.5]) assert.equal((await failManual(fail)).status, 400);
    assert.equal((await b.call('/site/manual/index.html')).status, 200);
  });
});
