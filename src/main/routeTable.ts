import type { ComponentType } from 'react';

import { LoginScreen } from '../app/auth/LoginScreen';
import { LogoutScreen } from '../app/auth/LogoutScreen';
import { MainMenuScreen } from '../app/menu';
import { lazyScreen } from '../app/navigation/lazyScreen';
import { placeholderFor } from '../app/navigation/PlaceholderScreen';
import type { RouteTable } from '../app/navigation/RootStack';
import { ROUTE_NAMES, type RouteName } from '../app/navigation/routes';

/**
 * Screens that exist; every other route shows a placeholder until its section lands. The first
 * screens (sign-in, main menu) load with the app; the others when first opened.
 */
const BUILT: Partial<Record<RouteName, ComponentType<any>>> = {
  Login: LoginScreen,
  MainMenu: MainMenuScreen,
  Logout: LogoutScreen,
  Categorias: lazyScreen(() => import('../app/menu/HomeScreen').then((m) => m.HomeScreen)),
  Activos: lazyScreen(() => import('../analysis/category').then((m) => m.ActivosScreen)),
  Analysis: lazyScreen(() => import('../analysis/screens').then((m) => m.AnalysisScreen)),
  IAAnalysis: lazyScreen(() => import('../analysis/image').then((m) => m.IAAnalysisScreen)),
  HistorialEjecuciones: lazyScreen(() =>
    import('../execution/history').then((m) => m.HistorialEjecucionesScreen),
  ),
  DetalleEjecucion: lazyScreen(() =>
    import('../execution/detail/DetalleEjecucionScreen').then((m) => m.DetalleEjecucionScreen),
  ),
  MonitoreoList: lazyScreen(() => import('../monitor/list').then((m) => m.MonitoreoListScreen)),
  AllEntries: lazyScreen(() => import('../monitor/allEntries').then((m) => m.AllEntriesScreen)),
  Monitoreo: lazyScreen(() => import('./MonitoreoRoute').then((m) => m.MonitoreoRoute)),
  Descubrir: lazyScreen(() => import('../research').then((m) => m.DescubrirScreen)),
  RevisionIA: lazyScreen(() => import('../research').then((m) => m.RevisionIAScreen)),
  DescubrirIA: lazyScreen(() => import('../research').then((m) => m.DescubrirIAScreen)),
  Reportes: lazyScreen(() => import('../research/reports').then((m) => m.ReportesScreen)),
  Ayuda: lazyScreen(() => import('../settings/info/AyudaScreen').then((m) => m.AyudaScreen)),
  Manual: lazyScreen(() => import('../settings/info/ManualScreen').then((m) => m.ManualScreen)),
  AcercaDe: lazyScreen(() =>
    import('../settings/info/AcercaDeScreen').then((m) => m.AcercaDeScreen),
  ),
  OperacionesAbiertas: lazyScreen(() => import('./OpenOpsRoute').then((m) => m.OpenOpsRoute)),
  RendimientoEstrategias: lazyScreen(() =>
    import('../research/strategy').then((m) => m.RendimientoEstrategiasScreen),
  ),
  Notificaciones: lazyScreen(() => import('../settings/inbox').then((m) => m.NotificacionesScreen)),
  MarketPoolDiagnostics: lazyScreen(() =>
    import('../settings/diagnostics').then((m) => m.MarketPoolDiagnosticsScreen),
  ),
  UserConfig: lazyScreen(() => import('../settings/configScreen').then((m) => m.UserConfigScreen)),
};

/** The stack's screens in route order. Routes missing from `BUILT` are PLACEHOLDERS. */
export const ROUTE_TABLE: RouteTable = ROUTE_NAMES.map((name) => ({
  name,
  component: BUILT[name] ?? placeholderFor(name),
}));
