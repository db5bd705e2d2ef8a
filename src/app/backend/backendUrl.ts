import { Platform } from 'react-native';

import { BUILD_SETTINGS, DEFAULT_BACKEND_URL } from '../config';
import { looseString } from '../../engine/values/json';

/** Hosts that keep plain "http://" when the setting names no scheme (development machines). */
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function usable(candidate: string | undefined | null): string | null {
  const text = (candidate ?? '').trim();
  if (!text || text.toUpperCase() === 'BACKEND_URL' || text.includes('${')) return null;
  return text;
}

function withScheme(url: string): string {
  if (/^https?:\/\//i.test(url)) return url;
  const host = url.split(/[/:?#]/, 1)[0].toLowerCase();
  // Tokens must not travel in clear text to a remote host.
  return (LOCAL_HOSTS.includes(host) ? 'http://' : 'https://') + url;
}

/** The backend base URL from the build setting, else the built-in default. */
export function getBackendUrl(
  setting: string | undefined | null = BUILD_SETTINGS.backendUrl,
  os: string = Platform.OS,
  fallback: string = DEFAULT_BACKEND_URL,
): string {
  const candidate = usable(setting) ?? usable(fallback);
  let url = candidate ? stripTrailingSlashes(withScheme(candidate)) : fallback;
  if (os === 'android') {
    // The emulator reaches the development machine at 10.0.2.2.
    url = url.replace(
      /^(https?:\/\/)(localhost|127\.0\.0\.1)(?=[:/?#]|$)/i,
      (_all, scheme: string) => `${scheme}10.0.2.2`,
    );
  }
  return stripTrailingSlashes(url);
}

export const API_BASE_URL = getBackendUrl();

/** The distinct addresses under which the backend is reached, without trailing slashes. */
export const BACKEND_PREFIXES: readonly string[] = [
  ...new Set([API_BASE_URL, DEFAULT_BACKEND_URL].map(stripTrailingSlashes).filter(Boolean)),
];

interface ParsedUrl {
  scheme: string;
  host: string;
  port: string;
  path: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * A small URL reader (the platform's URL class lacks host parts on some engines); the host ends
 * where the URL parser ends it, at "/", "?", "#" or "\\".
 */
export function parseUrl(url: string): ParsedUrl | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)([^?#]*)/i.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hp || !hp[1]) return null;
  return {
    scheme,
    host: hp[1].toLowerCase(),
    port: hp[2] || DEFAULT_PORTS[scheme] || '',
    path: m[3].replace(/\\/g, '/'),
  };
}

/**
 * True when `url` is on the backend: same scheme, host and port as one of the prefixes, and a
 * path that equals the prefix's path or continues it after "/". Look-alike hosts
 * ("api.example.com.evil.test", "api.example.com@evil.test") never match.
 */
export function isBackendUrl(url: string, prefixes: readonly string[] = BACKEND_PREFIXES): boolean {
  const target = parseUrl(url);
  if (!target) return false;
  return prefixes.some((prefix) => {
    const p = parseUrl(prefix);
    if (!p || p.scheme !== target.scheme || p.host !== target.host || p.port !== target.port) {
      return false;
    }
    const base = stripTrailingSlashes(p.path);
    return base === '' || target.path === base || target.path.startsWith(base + '/');
  });
}

/** The URL of a request: the input when text, else its `url`, else its `href`, else its text. */
export function requestUrlOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input == null) return '';
  const rec = input as { url?: unknown; href?: unknown };
  if (typeof rec.url === 'string') return rec.url;
  if (typeof rec.href === 'string') return rec.href;
  return looseString(input);
}
