import { categoryStartNotice } from '../category/categoryRunController';
import { RunRequestError } from './runRequests';
import type { StartResult } from './runController';
import { analysisStartNotice } from './useAnalysisRun';

const line = (n: { title: string; message: string } | null) =>
  n ? `${n.title} / ${n.message}` : null;
const NO_LINKS = 'Análisis ejecutado / No se generaron enlaces. Revisa tu historial.';
const BUSY = 'Ocupado / Inténtalo de nuevo en unos segundos.';

// Where the two symbol screens differ is written here side by side.
test.each<[string, StartResult, string | null, string | null]>([
  ['a started run', { kind: 'started', execId: 'e' }, null, null],
  ['checks that ended the start', { kind: 'dropped' }, null, null],
  ['links to open', { kind: 'links', urls: ['a'], previews: [], activo: 'A' }, null, null],
  ['no links', { kind: 'links', urls: [], previews: [], activo: 'A' }, NO_LINKS, NO_LINKS],
  ['503', { kind: 'failed', status: 503, body: {} }, BUSY, BUSY],
  [
    '504',
    { kind: 'failed', status: 504, body: {} },
    'Tiempo de espera / Problema de comunicación con el servidor.',
    'Error / No se pudo ejecutar el análisis',
  ],
  [
    'a refusal without a message',
    { kind: 'failed', status: 500, body: {} },
    'Error / Error al contactar con el backend.',
    'Error / No se pudo ejecutar el análisis',
  ],
  [
    'a refusal with a message',
    { kind: 'failed', status: 500, body: { message: 'cuota' } },
    'Error / cuota',
    'Error / cuota',
  ],
  [
    'the client time-out',
    { kind: 'error', error: new RunRequestError('tarde', 'timeout') },
    'Error / tarde',
    'Error / tarde',
  ],
  [
    'an abort by the user',
    { kind: 'aborted', quiet: true },
    null,
    'Cancelado / Se canceló el análisis.',
  ],
  [
    'an abort by leaving the screen',
    { kind: 'aborted', quiet: false },
    'Cancelado / Se canceló la solicitud.',
    'Cancelado / Se canceló el análisis.',
  ],
  [
    'a screen gone before the request',
    { kind: 'gone' },
    null,
    'Cancelado / Se canceló el análisis.',
  ],
])('%s: the analysis screen says %p, the category screen %p', (_n, result, analysis, category) => {
  expect(line(analysisStartNotice(result))).toBe(analysis);
  expect(line(categoryStartNotice(result))).toBe(category);
});
