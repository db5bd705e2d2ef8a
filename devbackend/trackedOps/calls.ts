import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { CALL_CATEGORIES, CALL_PREFIXES, DEFAULT_CALL_CATEGORIES } from './opsState';

/**
 * Phone-call alerts, simulated: a call is recorded as placed unless the administrators' controls,
 * the user's settings or the daily limit stop it, in which case it is recorded with the reason.
 */

export const MAX_CALLS_PER_DAY = 3;
/** Calls placed to one number a day, whatever accounts name it (no number is verified here). */
export const MAX_CALLS_PER_NUMBER_PER_DAY = MAX_CALLS_PER_DAY;
const CONTROLS_PATH = 'admin_tracked_ops/call_controls';
const DAY = 86_400_000;

export interface CallDeps {
  ctx: BackendContext;
}

export function callControls(ctx: BackendContext): FieldMap {
  return {
    enabled: true,
    blockedPrefixes: [],
    blockedUsers: [],
    blockedCategories: [],
    note: '',
    updatedAt: null,
    updatedBy: null,
    ...(ctx.docs.get(CONTROLS_PATH)?.data ?? {}),
  };
}

const texts = (v: unknown) =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;

/** Saves the administrators' controls; a message for a bad record. */
export function saveCallControls(
  ctx: BackendContext,
  raw: unknown,
  by: string | null,
): true | string {
  const c = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as FieldMap) : null;
  if (!c) return 'controls must be a record';
  const next = callControls(ctx);
  if (c.enabled !== undefined) {
    if (typeof c.enabled !== 'boolean') return 'enabled must be true or false';
    next.enabled = c.enabled;
  }
  for (const f of ['blockedPrefixes', 'blockedUsers', 'blockedCategories']) {
    if (c[f] === undefined) continue;
    const list = texts(c[f]);
    if (!list || list.length > 500) return `${f} must be a list of texts`;
    next[f] = [...new Set(list.map((x) => x.trim()).filter(Boolean))];
  }
  if (c.note !== undefined) {
    if (typeof c.note !== 'string') return 'note must be a text';
    next.note = c.note.slice(0, 500);
  }
  next.updatedAt = new Date(ctx.now()).toISOString();
  next.updatedBy = by;
  ctx.docs.put(CONTROLS_PATH, next);
  return true;
}

export function callsInfo(controls: FieldMap) {
  const blocked = texts(controls.blockedCategories) ?? [];
  return {
    available: controls.enabled !== false,
    max_per_day: MAX_CALLS_PER_DAY,
    prefixes: CALL_PREFIXES,
    categories: CALL_CATEGORIES.map((id) => ({ id, blocked: blocked.includes(id) })),
    default_categories: DEFAULT_CALL_CATEGORIES,
    loss_ai_available: false,
    loss_ai_max_per_op: 3,
  };
}

const digitsOf = (phone: string) => phone.replace(/[^\d+]/g, '');

/** Why a call of `category` to the user would not be placed (the app's reason ids), or null. */
function refusal(
  ctx: BackendContext,
  controls: FieldMap,
  userId: string,
  phone: string,
  category: string,
): string | null {
  if (controls.enabled === false) return 'admin_disabled';
  if ((texts(controls.blockedUsers) ?? []).includes(userId)) return 'admin_user';
  if ((texts(controls.blockedCategories) ?? []).includes(category)) return 'admin_category';
  if ((texts(controls.blockedPrefixes) ?? []).some((p) => phone.replace(/ /g, '').startsWith(p)))
    return 'admin_country';
  if (!CALL_PREFIXES.some((p) => phone.replace(/ /g, '').startsWith(p)))
    return 'country_not_enabled';
  const since = ctx.now() - DAY;
  const number = digitsOf(phone);
  let ofUser = 0;
  let ofNumber = 0;
  for (const d of ctx.docs.list('tracked_ops_calls')) {
    if (d.data.status !== 'called' || !(Date.parse(String(d.data.createdAt)) > since)) continue;
    if (d.data.userId === userId) ofUser += 1;
    if (digitsOf(String(d.data.phone ?? '')) === number) ofNumber += 1;
  }
  return ofUser >= MAX_CALLS_PER_DAY || ofNumber >= MAX_CALLS_PER_NUMBER_PER_DAY
    ? 'daily_limit'
    : null;
}

/** Records the call an alert asks for when the user wants calls of its category. */
export function placeCall(
  deps: CallDeps,
  settings: FieldMap,
  userId: string,
  category: string,
  alert: { type: string; title: string },
): void {
  const { ctx } = deps;
  const phone = typeof settings.phone === 'string' ? settings.phone.trim() : '';
  const wanted = texts(settings.callTypes) ?? DEFAULT_CALL_CATEGORIES;
  if (settings.notifyCall !== true || !phone || !wanted.includes(category)) return;
  const reason = refusal(ctx, callControls(ctx), userId, phone, category);
  const createdAt = new Date(ctx.now()).toISOString();
  const id = `call_${ctx.now()}_${ctx.docs.list('tracked_ops_calls').length + 1}`;
  ctx.docs.put(`tracked_ops_calls/${id}`, {
    id,
    createdAt,
    userId,
    phone,
    title: alert.title,
    type: alert.type,
    status: reason ? 'not_placed' : 'called',
    category,
    reason,
  });
}
