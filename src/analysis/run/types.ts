import type { OperatoriaSetup } from '../setup';

/** `user_states/<uid>`, written by the backend: "disponible" means the user may start a run. */
export interface UserStateDoc {
  estado?: string;
}

/** Body of `/analisis/estimar` and `/analisis/ejecutar`, fields in the order the backend logs them. */
export interface RunRequest {
  user_id: string;
  chat_id: string | null;
  activo: string;
  /** Left out by the category screen unless the closed-markets step narrowed its run. */
  activos_solicitados?: string[];
  setup: OperatoriaSetup;
  origen: 'app';
}

/** One requested symbol whose market is closed now. */
export interface ClosedMarket {
  symbol?: string;
  /** ISO date text of the reopening. */
  opensAt?: string;
}

/** Answer of `/analisis/estimar`; only `status` "ok" counts. */
export interface RunEstimate {
  status: string;
  closed_markets?: ClosedMarket[];
  open_assets?: string[];
  assets?: number;
}

/** Answer of `/analisis/ejecutar` on 2xx, 409 and other failures. */
export interface RunStartReply {
  exec_id?: unknown;
  execution_id?: unknown;
  id?: unknown;
  download_urls?: unknown;
  preview_urls?: unknown;
  activo?: unknown;
  created_at?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** Body of POST `/analisis/stop?target=<worker address>`. */
export interface StopRequest {
  exec_id: string;
}

/** What the run card shows of `progress`. */
export interface ProgressData {
  analyzed: number;
  total: number;
  percentage: number;
  current_symbol: string;
  current_tf: string;
}

/** Parameters of `DetalleEjecucion` as the run screens send them. */
export interface DetailParams {
  execId: string | null;
  activo: string;
  urls?: string[];
  previews?: string[];
}
