import type { DocumentStore } from '../docstore/documents';

export const DEMO_USER_ID = 'demo-user';
export const DEMO_TELEGRAM_ID = '100000001';

/** Documents a fresh local database starts with. */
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
  if (!docs.get('config/categorias')) {
    docs.put('config/categorias', {
      data: {
        Principales: ['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'AUDUSD', 'USDCAD', 'NZDUSD'],
        Cruces: ['EURGBP', 'EURJPY', 'GBPJPY', 'AUDJPY'],
        Cripto: ['BTCUSD', 'ETHUSD', 'SOLUSD'],
        Indices: ['SPX500', 'NAS100', 'GER40'],
        OilAndGas: ['WTI', 'BRENT', 'NATGAS'],
        Todos: ['EURUSD', 'GBPUSD', 'USDJPY', 'BTCUSD', 'SPX500', 'WTI'],
      },
    });
  }
  if (!docs.get(`user_states/${DEMO_USER_ID}`)) {
    docs.put(`user_states/${DEMO_USER_ID}`, { estado: 'disponible' });
  }
}
