/** Every route of the screen stack, in the stack's order. */
export const ROUTE_NAMES = [
  'Login',
  'MainMenu',
  'Categorias',
  'Activos',
  'Analysis',
  'IAAnalysis',
  'HistorialEjecuciones',
  'DetalleEjecucion',
  'RevisionIA',
  'AllEntries',
  'MonitoreoList',
  'Monitoreo',
  'Descubrir',
  'DescubrirIA',
  'OperacionesAbiertas',
  'Reportes',
  'UserConfig',
  'MarketPoolDiagnostics',
  'Notificaciones',
  'RendimientoEstrategias',
  'Logout',
  'AcercaDe',
  'Ayuda',
  'Manual',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The first screen after start-up. */
export type FirstRoute = 'Login' | 'MainMenu';

/** Route parameters; screens pass plain records. */
export type RootStackParamList = {
  Login: undefined;
  MainMenu: undefined;
  Categorias: undefined;
  // A category's value as the catalogue holds it: a list of symbols, or a map keyed by symbol.
  /** `activos` as the catalogue holds it; read through `symbolsOf`. */
  Activos: { categoria: string; activos: readonly unknown[] | Readonly<Record<string, unknown>> };
  Analysis:
    | { symbols?: string[]; resume?: { execId: string; activo: string; createdAt: unknown } }
    | undefined;
  IAAnalysis: { resume?: { execId: string; createdAt: unknown } } | undefined;
  HistorialEjecuciones: undefined;
  DetalleEjecucion: { execId: string; activo?: string; tf?: string };
  RevisionIA: { execId?: string } | undefined;
  AllEntries: { exec_id?: string; execId?: string; entries?: unknown[] } | undefined;
  MonitoreoList: undefined;
  Monitoreo:
    | {
        execId?: string;
        symbols?: string[];
        initialSymbols?: string[];
        initialTimeframes?: string[];
        symbol?: string;
        activeSymbol?: string;
        user_id?: string | null;
        modo?: string;
        source?: string;
        crear?: boolean;
      }
    | undefined;
  Descubrir: undefined;
  DescubrirIA: undefined;
  OperacionesAbiertas: undefined;
  Reportes: undefined;
  UserConfig: undefined;
  MarketPoolDiagnostics: undefined;
  Notificaciones: undefined;
  RendimientoEstrategias: undefined;
  Logout: undefined;
  AcercaDe: undefined;
  Ayuda: undefined;
  Manual: undefined;
};
