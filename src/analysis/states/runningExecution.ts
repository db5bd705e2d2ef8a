import type { DocData, DocStore } from '../../app/docstore';
import { readId, recordOr } from '../../engine/values/json';
import { positiveTimeMs } from '../../engine/values/toMillis';

/** One run still in progress, as the screens offer it for resuming. */
export interface RunningExecution {
  execId: string;
  /** The run's main symbol, "—" when none is known. */
  activo: string;
  /** Creation time in epoch ms; absent when the stored time cannot be read. */
  createdAt?: number;
  kind: 'imagen' | 'simbolos';
}

/** A run whose last sign of life is older than this is no longer offered as running. */
export const STALE_RUNNING_MS = 900_000;

const NO_SYMBOL = '—';

const present = (v: unknown) => v !== undefined && v !== null;
/** A text or number that is not empty; other types count as missing. */
const filled = (v: unknown) => {
  const text = readId(v);
  return text ? text : undefined;
};

const record = (value: unknown): DocData => recordOr(value) as DocData;

/** "imagen" for a chart-image run; `tipo` decides before `detalles_worker.tipo`. */
export function kindOf(data: DocData): RunningExecution['kind'] {
  const tipo = filled(data.tipo) ?? filled(record(data.detalles_worker).tipo);
  return tipo !== undefined && tipo.toLowerCase().includes('imagen') ? 'imagen' : 'simbolos';
}

const createdOf = (data: DocData) =>
  positiveTimeMs(present(data.created_at) ? data.created_at : data.timestamp);

export function fromDoc(id: string, data: DocData): RunningExecution {
  const requested = Array.isArray(data.activos_solicitados)
    ? data.activos_solicitados[0]
    : undefined;
  const symbol =
    filled(data.activo) ?? filled(requested) ?? filled(record(data.progress).current_symbol);
  const createdAt = createdOf(data);
  return {
    execId: id,
    activo: symbol ?? NO_SYMBOL,
    ...(createdAt !== undefined ? { createdAt } : {}),
    kind: kindOf(data),
  };
}

// The first present sign of life decides, even when it cannot be read.
function lifeTimeOf(data: DocData): number {
  const field = [data.last_heartbeat, data.updated_at, data.created_at].find(present);
  return positiveTimeMs(field) ?? 0;
}

/** The user's most recent fresh run in state "running", or null. Never fails. */
export async function findRunningExecution(
  docs: DocStore,
  userId: string | null | undefined,
  now: () => number,
): Promise<RunningExecution | null> {
  if (!userId) return null;
  const { collection, getDocs, getFirestore, limit, query, where } = docs;
  try {
    const snap = await getDocs(
      query(
        collection(getFirestore(), 'ejecuciones'),
        where('user_id', '==', userId),
        where('estado', '==', 'running'),
        limit(10),
      ),
    );
    const at = now();
    let best: { id: string; data: DocData; created: number } | null = null;
    for (const d of snap.docs) {
      const data = record(d.data());
      const life = lifeTimeOf(data);
      if (life !== 0 && at - life > STALE_RUNNING_MS) continue;
      const created = createdOf(data) ?? 0;
      if (!best || created > best.created) best = { id: d.id, data, created };
    }
    return best ? fromDoc(best.id, best.data) : null;
  } catch {
    return null;
  }
}

/** The run `ejecuciones/<execId>` as a record, whatever its state; null when missing. */
export async function loadRunningExecution(
  docs: DocStore,
  execId: string | null | undefined,
): Promise<RunningExecution | null> {
  if (!execId) return null;
  try {
    const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'ejecuciones', execId));
    return snap.exists() ? fromDoc(snap.id, record(snap.data())) : null;
  } catch {
    return null;
  }
}

/** The run named by a 409 answer of the start request, else the user's running run. */
export async function runningFrom409(
  docs: DocStore,
  body: unknown,
  userId: string | null | undefined,
  now: () => number,
): Promise<RunningExecution | null> {
  try {
    const b = record(body);
    const execId = filled(b.exec_id);
    if (execId === undefined) return await findRunningExecution(docs, userId, now);
    let kind: RunningExecution['kind'] = 'simbolos';
    try {
      const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'ejecuciones', execId));
      if (snap.exists()) kind = kindOf(record(snap.data()));
    } catch {
      // an unreadable document leaves the kind of a symbol run
    }
    const createdAt = positiveTimeMs(b.created_at);
    return {
      execId,
      activo: filled(b.activo) ?? NO_SYMBOL,
      ...(createdAt !== undefined ? { createdAt } : {}),
      kind,
    };
  } catch {
    return null;
  }
}
