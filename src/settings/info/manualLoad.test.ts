/*
 * Pins down how a link met inside the manual is sorted into load, open, mail or drop. Fixed tables
 * give known addresses with their expected outcome, and a generated test then checks rules that
 * must hold for arbitrary input. Both go through decideManualLoad, which parses the address before
 * comparing anything, so the rows that look alike as text are the ones that matter. The device
 * rules, isFetchableAddress and isMailAddress, serve as the yardstick for whatever leaves the page
 * view.
 */
import * as fc from 'fast-check';

import { isFetchableAddress } from '../../app/backend/safeAddress';
import { isMailAddress } from '../../app/platform/linkOpener';
import { decideManualLoad, manualPdfUrlOf, manualUrlOf, siteOriginOf } from './manualLoad';

const SITE = 'https://quorvellan.app';
/**
 * A base with a path: the manual prefix becomes /site/manual/, so sharing the origin is not enough
 * to load.
 */
const LOCAL = 'http://127.0.0.1:8787/site';

describe('decideManualLoad', () => {
  // The parser settles most of these rows. It lowercases the host, takes text before @ as a user
  // name, and resolves both .. and %2e%2e, so /manual/%2e%2e/x.html is compared as /x.html and
  // opens outside. Port 87870 is above 65535, so that address does not parse and is dropped before
  // any origin check. A base that does not parse can never match, yet the address itself is still
  // fetchable and opens.
  test.each([
    ['the first page', `${SITE}/manual/index.html`, SITE, 'load'],
    ['another manual page', `${SITE}/manual/operaciones.html#alertas`, SITE, 'load'],
    ['a manual page in a folder, with a query', `${SITE}/manual/a/b.html?x=1`, SITE, 'load'],
    ['the host in capitals', 'https://QUORVELLAN.app/manual/x.html', SITE, 'load'],
    ['the PDF', `${SITE}/manual/ManualQV.pdf`, SITE, 'open'],
    ['any PDF below the prefix, any case', `${SITE}/manual/extra/Guia.PDF`, SITE, 'open'],
    ['/manual without the slash', `${SITE}/manual`, SITE, 'open'],
    ['a path that only begins like it', `${SITE}/manualx/index.html`, SITE, 'open'],
    ['a climb out of the prefix', `${SITE}/manual/../politica-privacidad.html`, SITE, 'open'],
    ['an encoded climb', `${SITE}/manual/%2e%2e/x.html`, SITE, 'open'],
    ['another site page', `${SITE}/politica-privacidad.html`, SITE, 'open'],
    ['another origin', 'https://example.org/manual/index.html', SITE, 'open'],
    ['a look-alike host', 'https://quorvellan.app.evil.example/manual/index.html', SITE, 'open'],
    ['the site as user name', 'https://quorvellan.app@evil.example/manual/x.html', SITE, 'open'],
    ['another port', 'https://quorvellan.app:8443/manual/index.html', SITE, 'open'],
    ['plain http of the https site', 'http://quorvellan.app/manual/index.html', SITE, 'drop'],
    ['a base with a path: its manual', `${LOCAL}/manual/index.html`, LOCAL, 'load'],
    [
      'a base with a path: the root manual',
      'http://127.0.0.1:8787/manual/index.html',
      LOCAL,
      'open',
    ],
    ['a base with a path and a slash', `${LOCAL}/manual/p2.html`, `${LOCAL}/`, 'load'],
    ['a look-alike loopback port', 'http://127.0.0.1:87870/site/manual/x.html', LOCAL, 'drop'],
    ['the app scheme', 'quorvellanapp://telegram-login?data=x', SITE, 'drop'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', SITE, 'drop'],
    ['javascript:', 'javascript:alert(1)', SITE, 'drop'],
    ['file:', 'file:///sdcard/manual/index.html', SITE, 'drop'],
    ['data:', 'data:text/html,<p>x</p>', SITE, 'drop'],
    ['not an address', 'manual/index.html', SITE, 'drop'],
    ['a base that does not parse', `${SITE}/manual/index.html`, 'not a site', 'open'],
  ])('%s: %s → %s', (_name, url, base, kind) => {
    expect(decideManualLoad(url, base).kind).toBe(kind);
  });

  // The path is decoded before it is checked, so %40 becomes @ and passes, while %0A becomes a
  // line break and is refused. A query drops the link however good the address is, because only
  // the bare address is handed out.
  test.each([
    ['mailto:soporte@quorvellan.app', 'soporte@quorvellan.app'],
    ['mailto:soporte%40quorvellan.app', 'soporte@quorvellan.app'],
    ['mailto:a@b.example,c@d.example', null],
    ['mailto:a@b.example?subject=hola', null],
    ['mailto:a@b.example%0Abcc:c@d.example', null],
    ['mailto:', null],
  ])('the mail link %s hands out %p', (url, address) => {
    expect(decideManualLoad(url, SITE)).toEqual(
      address ? { kind: 'mail', address } : { kind: 'drop' },
    );
  });

  // The helpers and the decision must derive the prefix from the same base. With /q in the base
  // the prefix is /q/manual/, while the origin leaves the path out.
  test('a new site setting moves the start page, the PDF, the origin and the prefix together', () => {
    const base = 'https://docs.example.net/q';
    expect([manualUrlOf(base), manualPdfUrlOf(base), siteOriginOf(base)]).toEqual([
      'https://docs.example.net/q/manual/index.html',
      'https://docs.example.net/q/manual/ManualQV.pdf',
      'https://docs.example.net',
    ]);
    expect(decideManualLoad(manualUrlOf(base), base).kind).toBe('load');
    // The start page of the former site has another origin under the new base, so it goes to the
    // device.
    expect(decideManualLoad(manualUrlOf(SITE), base).kind).toBe('open');
    expect(decideManualLoad(manualPdfUrlOf(base), base).kind).toBe('open');
  });
});

describe('decideManualLoad for any address', () => {
  const bases = fc.constantFrom(SITE, LOCAL, 'https://docs.example.net/q/');
  const pieces = fc.constantFrom(
    'https://quorvellan.app',
    'http://127.0.0.1:8787',
    'https://docs.example.net',
    'https://quorvellan.app.evil.example',
    '/site',
    '/q',
    '/manual',
    '/manual/',
    '/..',
    '%2e%2e/',
    'index.html',
    '.pdf',
    '?a=1',
    '#x',
    '@',
    '\\',
    'mailto:',
    'a@b.example',
    'javascript:',
    'intent:',
    '%0A',
  );
  // Free strings and random web addresses seldom hit one of the three bases, so the joined pieces
  // are what bring runs into the load branch, where the strictest checks sit.
  const addresses = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.array(pieces, { minLength: 1, maxLength: 6 }).map((p) => p.join('')),
  );

  test('never loads outside the manual prefix, never hands out what the device rules refuse', () => {
    fc.assert(
      fc.property(addresses, bases, (url, base) => {
        const decision = decideManualLoad(url, base);
        if (decision.kind === 'load') {
          // Rebuilds the expected prefix from the parsed base instead of calling the code's
          // helpers. For SITE the path / shrinks to nothing and leaves /manual/; for LOCAL it
          // leaves /site/manual/. The trim mirrors the one made before parsing.
          const target = new URL(url.trim());
          const site = new URL(base.replace(/\/+$/, ''));
          expect(target.origin).toBe(site.origin);
          expect(target.pathname.startsWith(`${site.pathname.replace(/\/+$/, '')}/manual/`)).toBe(
            true,
          );
          expect(target.pathname.toLowerCase().endsWith('.pdf')).toBe(false);
        }
        // An opened address is the normalised href, so the device rule is tested on the exact text
        // that is handed over. A drop carries nothing to check.
        if (decision.kind === 'open') expect(isFetchableAddress(decision.url)).toBe(true);
        if (decision.kind === 'mail') expect(isMailAddress(decision.address)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
