/** Words the backend writes into `estado`, by the class of run state they mean. */
export const EXEC_STATES = {
  COMPLETED: ['completed', 'completado', 'complete', 'finalizado', 'ready_for_monitoring'],
  FAILED: ['failed', 'fallido', 'error', 'error_execution'],
  STOPPED: ['stopped', 'detenido', 'canceled', 'cancelado'],
  RUNNING: ['running', 'ejecutando', 'in_progress'],
  PENDING: ['pending', 'pendiente', 'queued'],
} as const;

export type ExecStateClass = keyof typeof EXEC_STATES;

const TERMINAL: readonly ExecStateClass[] = ['COMPLETED', 'FAILED', 'STOPPED'];

/** The class of a state text (trimmed, any case), or null for a word outside the table. */
export function stateClassOf(state: string | null | undefined): ExecStateClass | null {
  if (typeof state !== 'string') return null;
  const word = state.trim().toLowerCase();
  if (!word) return null;
  for (const cls of Object.keys(EXEC_STATES) as ExecStateClass[]) {
    if ((EXEC_STATES[cls] as readonly string[]).includes(word)) return cls;
  }
  return null;
}

/** Whether the run has ended: completed, failed or stopped. */
export function isTerminal(state: string | null | undefined): boolean {
  const cls = stateClassOf(state);
  return cls !== null && TERMINAL.includes(cls);
}
