/*
 * Ids of the bot state documents. encodeURIComponent keeps exactly A-Z, a-z, 0-9 and
 * - _ . ! ~ * ' ( ), so a slash in a scope becomes %2F.
 */

/** Positions of the trading and strategy bots: an empty scope is "GLOBAL". */
export function buildTradingStateDocId(userId: string, scope: string): string {
  return `${userId}__${encodeURIComponent((scope || 'GLOBAL').toUpperCase())}`;
}

/** Run state of every bot: the same rule as the positions. */
export function buildBotRuntimeStateDocId(userId: string, scope: string): string {
  return buildTradingStateDocId(userId, scope);
}

/** Positions of the scalping bot: an empty scope leaves the id ending in "__". */
export function buildScalperStateDocId(userId: string, scope: string): string {
  return `${userId}__${encodeURIComponent((scope ?? '').toUpperCase())}`;
}

/** A script's configuration, letter case kept; without a script the legacy per-user one. */
export function buildBotConfigDocId(userId: string, scriptId?: string | null): string {
  const user = (userId ?? '').trim();
  const script = (scriptId ?? '').trim();
  return script ? `${user}__${encodeURIComponent(script)}` : user;
}
