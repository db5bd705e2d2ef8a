import crypto from 'node:crypto';

/** Session tokens are random; only their SHA-256 is stored, so a leaked database holds no usable token. */
export function newSessionToken(): string {
  return 'qvs_' + crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface DevIdentity {
  /** "google" for Google ID tokens, "hosted" for the hosted authentication's ID tokens. */
  iss: 'google' | 'hosted';
  sub: string;
  email?: string;
  name?: string;
  /** Expiry, epoch seconds. */
  exp: number;
}

/**
 * Local stand-in for third-party ID tokens: the real services cannot be reached here, so
 * development tools mint tokens signed with the backend's identity secret.
 */
export function signDevIdToken(secret: string, identity: DevIdentity): string {
  const payload = Buffer.from(JSON.stringify(identity)).toString('base64url');
  const mac = crypto.createHmac('sha256', secret).update(payload).digest('base64url');
  return `dev.${payload}.${mac}`;
}

export function verifyDevIdToken(
  secret: string,
  token: string,
  iss: DevIdentity['iss'],
  nowMs = Date.now(),
): DevIdentity | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'dev') return null;
  const expected = crypto.createHmac('sha256', secret).update(parts[1]).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const id = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as DevIdentity;
    if (id.iss !== iss || typeof id.sub !== 'string' || !id.sub) return null;
    if (!(typeof id.exp === 'number' && id.exp * 1000 > nowMs)) return null;
    return id;
  } catch {
    return null;
  }
}

/**
 * Telegram login widget check: HMAC-SHA256 over the sorted "key=value" lines of every field
 * but `hash`, keyed with SHA-256 of the bot token.
 */
export function telegramHash(botToken: string, record: Record<string, unknown>): string {
  const lines = Object.keys(record)
    .filter((k) => k !== 'hash' && record[k] !== undefined && record[k] !== null)
    .sort()
    .map((k) => `${k}=${String(record[k])}`);
  const key = crypto.createHash('sha256').update(botToken).digest();
  return crypto.createHmac('sha256', key).update(lines.join('\n')).digest('hex');
}

export function verifyTelegramRecord(
  botToken: string,
  record: Record<string, unknown>,
  maxAgeS: number,
  nowMs = Date.now(),
): boolean {
  const hash = record.hash;
  if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) return false;
  const expected = Buffer.from(telegramHash(botToken, record), 'hex');
  if (!crypto.timingSafeEqual(expected, Buffer.from(hash, 'hex'))) return false;
  const authDate = Number(record.auth_date);
  if (!Number.isFinite(authDate)) return false;
  const ageS = nowMs / 1000 - authDate;
  return ageS <= maxAgeS && ageS >= -60;
}
