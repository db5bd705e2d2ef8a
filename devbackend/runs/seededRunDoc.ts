import { DEMO_USER_ID } from '../core/seed';
import type { FieldMap } from '../docstore/documents';

export interface SeededRun {
  execId: string;
  symbols: readonly string[];
  tfs: readonly string[];
  /** ISO texts. */
  createdAt: string;
  updatedAt: string;
  files: number;
  /** The summary's own fields beside its state and message. */
  resumen: FieldMap;
}

/**
 * The document of a completed symbols run of the demo user, started from the app, as the seeded
 * runs store it; `extra` adds the fields one seed has beyond the others.
 */
export function seededRunDoc(run: SeededRun, extra: FieldMap = {}): FieldMap {
  return {
    exec_id: run.execId,
    user_id: DEMO_USER_ID,
    chat_id: null,
    estado: 'completed',
    status: 'completed',
    tipo: 'simbolos',
    origen: 'app',
    activo: run.symbols[0],
    activos_solicitados: [...run.symbols],
    activos_resueltos: [...run.symbols],
    moneda_filtro: 'Todas',
    setup: { mode: 'intra', tfs: [...run.tfs] },
    created_at: run.createdAt,
    updated_at: run.updatedAt,
    archivos: run.files,
    upload_state: { status: 'completed', phase: 'uploads_completed' },
    resumen: { estado: 'completed', mensaje: 'Análisis completado', ...run.resumen },
    ...extra,
  };
}
