import { isFetchableAddress } from '../../app/backend/safeAddress';
import { siteUrl } from '../../app/config';
import { isMailAddress } from '../../app/platform/linkOpener';

/** What the manual's page view does with an address it is about to load. */
export type ManualLoad =
  | { kind: 'load' }
  | { kind: 'open'; url: string }
  | { kind: 'mail'; address: string }
  | { kind: 'drop' };

/** The site's base address without a trailing slash; the local site lives under a path. */
const baseOf = (siteBase: string) => siteBase.trim().replace(/\/+$/, '');

export const manualUrlOf = (siteBase: string) => `${baseOf(siteBase)}/manual/index.html`;
export const manualPdfUrlOf = (siteBase: string) => `${baseOf(siteBase)}/manual/ManualQV.pdf`;

export const MANUAL_URL = manualUrlOf(siteUrl());
export const MANUAL_PDF_URL = manualPdfUrlOf(siteUrl());

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The origin of the site, for the page view's one allowed origin; '' when it does not parse. */
export function siteOriginOf(siteBase: string): string {
  return parse(baseOf(siteBase))?.origin ?? '';
}

/**
 * The decision on one page load: the manual's own pages (same parsed origin, a path below the
 * manual prefix, no PDF) load inside; fetchable addresses and plain mail links go to the device;
 * every other scheme (the app's own, intent:, javascript:, file:) is dropped.
 */
export function decideManualLoad(url: string, siteBase: string): ManualLoad {
  const target = parse(String(url).trim());
  if (!target) return { kind: 'drop' };
  if (target.protocol === 'mailto:') {
    const address = decodeMail(target.pathname);
    return !target.search && !target.hash && isMailAddress(address)
      ? { kind: 'mail', address: address.trim() }
      : { kind: 'drop' };
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return { kind: 'drop' };
  const site = parse(baseOf(siteBase));
  const prefix = `${site?.pathname.replace(/\/+$/, '') ?? ''}/manual/`;
  const inManual =
    !!site &&
    site.origin !== 'null' &&
    target.origin === site.origin &&
    target.pathname.startsWith(prefix) &&
    !target.pathname.toLowerCase().endsWith('.pdf');
  if (inManual) return { kind: 'load' };
  return isFetchableAddress(target.href) ? { kind: 'open', url: target.href } : { kind: 'drop' };
}

function decodeMail(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}
