import { toTrackedOp } from '../../src/tracked_ops/trackedOpRecord';
import type { DocumentStore } from '../docstore/documents';

export const DEMO_USER_ID = 'demo-user';
export const DEMO_TELEGRAM_ID = '100000001';
/** An administrator (listed in `admin_ids`); the demo user is none. */
export const ADMIN_USER_ID = 'admin-user';

/** The category screens' symbols; "Todos" holds every one of them. */
const CATEGORIES: Record<string, string[]> = {
  Principales: ['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'AUDUSD', 'USDCAD', 'NZDUSD'],
  Cruces: ['EURGBP', 'EURJPY', 'GBPJPY', 'AUDJPY'],
  Cripto: ['BTCUSD', 'ETHUSD', 'SOLUSD'],
  Indices: ['SPX500', 'NAS100', 'GER40'],
  OilAndGas: ['WTI', 'BRENT', 'NATGAS'],
};

/** The time-zone catalogue that the configuration screen offers. */
const TIME_ZONES = [
  'UTC',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'America/Mexico_City',
  'America/Bogota',
  'America/Lima',
  'America/Santiago',
  'America/Argentina/Buenos_Aires',
  'America/Sao_Paulo',
  'Europe/London',
  'Europe/Madrid',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Lisbon',
  'Europe/Moscow',
  'Africa/Johannesburg',
  'Asia/Dubai',
  'Asia/Kolkata',
  'Asia/Singapore',
  'Asia/Shanghai',
  'Asia/Tokyo',
  'Australia/Sydney',
];

function allOf(groups: Record<string, string[]>): string[] {
  return [...new Set(Object.values(groups).flat())];
}

/** Documents a fresh local database starts with (a database of an older start is brought up to date). */
export function seed(docs: DocumentStore, now = Date.now()): void {
  if (!docs.get(`user_ids/${DEMO_USER_ID}`)) {
    docs.put(`user_ids/${DEMO_USER_ID}`, {
      nombre: 'Demo',
      login_tipo: 'telegram',
      telegram_id: DEMO_TELEGRAM_ID,
      estado: 'completo',
      timezone: 'Europe/Madrid',
      fecha: new Date(now).toISOString(),
    });
  }
  if (!docs.get(`user_ids/${ADMIN_USER_ID}`)) {
    docs.put(`user_ids/${ADMIN_USER_ID}`, {
      nombre: 'Admin',
      estado: 'completo',
      timezone: 'Europe/Madrid',
      fecha: new Date(now).toISOString(),
    });
  }
  if (!docs.get(`admin_ids/${ADMIN_USER_ID}`)) {
    docs.put(`admin_ids/${ADMIN_USER_ID}`, { chat_id: ADMIN_USER_ID, nombre: 'Admin' });
  }
  const categorias = docs.get('config/categorias')?.data.data as
    Record<string, string[]> | undefined;
  const todos = allOf(CATEGORIES);
  if (!categorias || todos.some((s) => !(categorias.Todos ?? []).includes(s))) {
    docs.put('config/categorias', { data: { ...categorias, ...CATEGORIES, Todos: todos } });
  }
  if (!docs.get('config/zonas_horarias')) docs.put('config/zonas_horarias', { data: TIME_ZONES });
  // An operation tracked under the demo user's second id (its Telegram id, which the server
  // linked), so the app's linked-id walk has something to find; it keeps the older id form
  // (the first 8 characters of the owner id), as data folders made before hold it.
  const demoOp = toTrackedOp(
    { symbol: 'EURUSD', side: 'BUY', timeframe: '1h', entry: 1.08, sl: 1.07, tp: 1.1 },
    DEMO_TELEGRAM_ID,
    { source: 'manual', origin: 'monitoring' },
    () => now,
  );
  const demoOpId = demoOp?.id.replace(`_${DEMO_TELEGRAM_ID}_`, `_${DEMO_TELEGRAM_ID.slice(0, 8)}_`);
  if (demoOp && !docs.get(`tracked_operations/${demoOpId}`)) {
    docs.put(`tracked_operations/${demoOpId}`, { ...demoOp, id: demoOpId });
  }
  if (!docs.get(`user_states/${DEMO_USER_ID}`)) {
    docs.put(`user_states/${DEMO_USER_ID}`, { estado: 'disponible' });
  }
}
