import { isTerminal, stateClassOf } from './execStates';
import {
  findRunningExecution,
  loadRunningExecution,
  runningFrom409,
  STALE_RUNNING_MS,
} from './runningExecution';
import { positiveTimeMs } from '../../engine/values/toMillis';
import { createMemoryDocStore } from '../../test/memoryDocStore';

let { store: docs, control: fake } = createMemoryDocStore();

const NOW = Date.parse('2026-03-02T10:00:00Z');
const now = () => NOW;

beforeEach(() => {
  ({ store: docs, control: fake } = createMemoryDocStore());
});

describe('execution states', () => {
  test.each([
    ['  READY_FOR_MONITORING ', 'COMPLETED', true],
    ['Cancelado', 'STOPPED', true],
    ['error_execution', 'FAILED', true],
    ['EJECUTANDO', 'RUNNING', false],
    ['queued', 'PENDING', false],
    ['done', null, false],
    ['', null, false],
    [undefined, null, false],
  ])('%p is in class %p, terminal %p', (state, cls, terminal) => {
    expect(stateClassOf(state)).toBe(cls);
    expect(isTerminal(state)).toBe(terminal);
  });
});

describe('positiveTimeMs', () => {
  const SECONDS = 1_772_445_600; // 2026-03-02T10:00:00Z
  test.each([
    ['seconds', SECONDS, NOW],
    ['milliseconds', NOW, NOW],
    ['a text of seconds', ` ${SECONDS} `, NOW],
    ['an ISO text', '2026-03-02T10:00:00Z', NOW],
    ['zero', 0, undefined],
    ['a negative number', -5, undefined],
    ['a text of zero', '0', undefined],
    ['an empty text', '', undefined],
    ['an unparsable text', 'soon', undefined],
    ['a timestamp object', { seconds: SECONDS, nanoseconds: 0 }, undefined],
    ['true', true, undefined],
  ])('%s', (_name, value, expected) => {
    expect(positiveTimeMs(value)).toBe(expected);
  });
});

const put = (id: string, data: Record<string, unknown>) =>
  fake.put(`ejecuciones/${id}`, { user_id: 'u1', estado: 'running', ...data });

describe('findRunningExecution', () => {
  test('a heartbeat older than the stale limit is skipped, exactly at the limit it is offered', async () => {
    put('old', { last_heartbeat: NOW - STALE_RUNNING_MS - 1000, activo: 'OLD' });
    expect(await findRunningExecution(docs, 'u1', now)).toBeNull();
    put('edge', { last_heartbeat: (NOW - STALE_RUNNING_MS) / 1000, activo: 'EDGE' });
    expect(await findRunningExecution(docs, 'u1', now)).toMatchObject({
      execId: 'edge',
      activo: 'EDGE',
    });
  });

  test('the first present sign of life decides, even when a later one is fresh', async () => {
    put('e1', { last_heartbeat: NOW - 2 * STALE_RUNNING_MS, updated_at: NOW, activo: 'X' });
    expect(await findRunningExecution(docs, 'u1', now)).toBeNull();
  });

  test('a run without any readable time is offered, without a creation time', async () => {
    put('e1', { last_heartbeat: 'unknown', activos_solicitados: [] });
    expect(await findRunningExecution(docs, 'u1', now)).toEqual({
      execId: 'e1',
      activo: '—',
      kind: 'simbolos',
    });
  });

  test('the greatest creation time wins; on equal times the first in the answer stays', async () => {
    put('a', { created_at: NOW - 5000, activo: 'A' });
    put('b', { timestamp: (NOW - 1000) / 1000, activo: 'B' });
    put('c', { created_at: NOW - 1000, activo: 'C' });
    expect(await findRunningExecution(docs, 'u1', now)).toMatchObject({
      execId: 'b',
      createdAt: NOW - 1000,
    });
  });

  test('only the exact word "running" of this user is searched', async () => {
    put('other', { user_id: 'u2' });
    put('word', { estado: 'ejecutando' });
    expect(await findRunningExecution(docs, 'u1', now)).toBeNull();
    expect(await findRunningExecution(docs, '', now)).toBeNull();
  });

  test('a failing query gives null', async () => {
    put('e1', {});
    fake.fail('ejecuciones');
    await expect(findRunningExecution(docs, 'u1', now)).resolves.toBeNull();
  });
});

describe('record of a run', () => {
  test.each([
    ['a tipo containing imagen in any case', { tipo: 'Analisis IMAGEN grafico' }, 'imagen'],
    ['a worker tipo of imagen', { detalles_worker: { tipo: 'imagen' } }, 'imagen'],
    [
      'tipo simbolos over a worker tipo of imagen',
      { tipo: 'simbolos', detalles_worker: { tipo: 'imagen' } },
      'simbolos',
    ],
    ['no tipo', {}, 'simbolos'],
  ])('%s', async (_name, data, kind) => {
    fake.put('ejecuciones/e1', data);
    expect((await loadRunningExecution(docs, 'e1'))?.kind).toBe(kind);
  });

  test('the symbol comes from activo, else the first requested, else the current one', async () => {
    fake.put('ejecuciones/e1', {
      activos_solicitados: ['', 'X'],
      progress: { current_symbol: 'CUR' },
    });
    fake.put('ejecuciones/e2', { activos_solicitados: ['REQ'], estado: 'completed' });
    expect((await loadRunningExecution(docs, 'e1'))?.activo).toBe('CUR');
    expect((await loadRunningExecution(docs, 'e2'))?.activo).toBe('REQ');
    expect(await loadRunningExecution(docs, 'missing')).toBeNull();
    fake.fail('ejecuciones/e2');
    expect(await loadRunningExecution(docs, 'e2')).toBeNull();
  });
});

describe('runningFrom409', () => {
  test('a numeric exec_id names the run, with the kind of its document', async () => {
    fake.put('ejecuciones/42', { tipo: 'imagen' });
    expect(
      await runningFrom409(docs, { exec_id: 42, activo: 'EURUSD', created_at: NOW }, 'u1', now),
    ).toEqual({
      execId: '42',
      activo: 'EURUSD',
      createdAt: NOW,
      kind: 'imagen',
    });
  });

  test('without activo the symbol is "—"; an unreadable document leaves a symbol run', async () => {
    fake.fail('ejecuciones/7');
    expect(await runningFrom409(docs, { exec_id: '7' }, 'u1', now)).toEqual({
      execId: '7',
      activo: '—',
      kind: 'simbolos',
    });
  });

  test('without exec_id the user’s running run is looked up on the given clock; no user gives null', async () => {
    put('live', { activo: 'BTCUSD', created_at: NOW });
    expect(await runningFrom409(docs, { detail: 'busy' }, 'u1', now)).toMatchObject({
      execId: 'live',
    });
    const later = () => NOW + STALE_RUNNING_MS + 1;
    expect(await runningFrom409(docs, { detail: 'busy' }, 'u1', later)).toBeNull();
    expect(await runningFrom409(docs, null, '', now)).toBeNull();
  });
});
