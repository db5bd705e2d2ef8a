/*
 * Runs the whole glossary path, from a panel record through rows and ids to loaded documents,
 * against a local backend started for the tests. The setup wraps the global fetch and holds a
 * signed-in session, which the app's own document store then works with. It guards the agreement
 * between the ids the rows can ask for and the documents the backend holds.
 */
import { holdBackendSession } from '../../../test/backendSession';

import { createAuthFetch } from '../../../app/backend/authFetch';
import { API_BASE_URL } from '../../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../../app/backend/session';
import { appDocStore } from '../../../app/docstore';
import { translate } from '../../../app/i18n';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { loadContextGlossary } from './contextGlossary';
import { buildContextRows, contextPatterns, glossaryIdsOf } from './contextRows';
import { glossaryContent } from './glossaryDoc';

// The app's document store against the local backend's glossary.
let b: JestBackend;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  const token = await b.signIn('demo-user');
  // The session state is reset before the token is held, so the tests start from this sign-in
  // alone.
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

test('a full panel record finds a document for every id, in English where asked', async () => {
  // Nearly every optional row is switched on here; the rows alone yield 21 ids before the patterns
  // add theirs.
  const record = {
    tendencia: 'Alcista',
    macd_cruce: true,
    rsi: 'sobreventa',
    bollinger: 'expansion',
    volatilidad: 'baja',
    rango_amplio: true,
    probabilidad_tecnica: 60,
    ponderacion_incremental: 14,
    confluencia: { label: 'Alta', score: 0.8 },
    alertas: ['filtro'],
    soportes_alcanzados: [1.08],
    resistencias_alcanzadas: [1.1],
    cerca_de_soporte_resistencia: 'Cerca de soporte y resistencia',
    zona_sobreventa: true,
    zona_sobrecompra: true,
    zona_no_trading: true,
    es_rango_repetitivo: true,
    tipo_operacion: 'Compra',
    patrones_detectados: 'Order Blocks, S/R',
  };
  const t = (key: string) => translate('en', key);
  const ids = glossaryIdsOf(buildContextRows(record, t), contextPatterns(record));
  expect(ids.length).toBeGreaterThan(20);
  const found = await loadContextGlossary(appDocStore, ids);
  // Listing the missing ids, and not just counting them, makes a failure name the documents that
  // are absent.
  expect(ids.filter((id) => !found[id])).toEqual([]);
  expect(glossaryContent(found.macd_cruce, 'en')?.titulo).toBe('MACD cross');
  // A language the document has no text for falls back to the Spanish one.
  expect(glossaryContent(found.macd_cruce, 'ja')?.titulo).toBe('Cruce del MACD');
  // Loading keeps such links in the document; the check happens when a link is pressed.
  expect(found.macd_cruce.links.some((l) => l.startsWith('intent:'))).toBe(true);
  expect(found.macd_cruce.imagen_url).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/glosario\/img\/macd_cruce\.png$/,
  );
});
