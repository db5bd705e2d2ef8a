import type { ComponentType } from 'react';

import { ActivosScreen } from '../analysis/category';
import { IAAnalysisScreen } from '../analysis/image';
import { AnalysisScreen } from '../analysis/screens';
import { DetalleEjecucionScreen } from '../execution/detail/DetalleEjecucionScreen';
import { HistorialEjecucionesScreen } from '../execution/history';
import { AllEntriesScreen } from '../monitor/allEntries';
import { MonitoreoListScreen } from '../monitor/list';
import { MonitoreoScreen } from '../monitor/screen/MonitoreoScreen';
import { OperacionesAbiertasScreen } from '../tracked_ops/screen';
import { LoginScreen } from './auth/LoginScreen';
import { LogoutScreen } from './auth/LogoutScreen';
import { HomeScreen, MainMenuScreen } from './menu';
import { placeholderFor } from './navigation/PlaceholderScreen';
import type { RouteTable } from './navigation/RootStack';
import { ROUTE_NAMES, type RouteName } from './navigation/routes';

/** Screens that exist; every other route shows a placeholder until its section lands. */
const BUILT: Partial<Record<RouteName, ComponentType<any>>> = {
  Login: LoginScreen,
  MainMenu: MainMenuScreen,
  Categorias: HomeScreen,
  Activos: ActivosScreen,
  Analysis: AnalysisScreen,
  IAAnalysis: IAAnalysisScreen,
  HistorialEjecuciones: HistorialEjecucionesScreen,
  DetalleEjecucion: DetalleEjecucionScreen,
  MonitoreoList: MonitoreoListScreen,
  AllEntries: AllEntriesScreen,
  Monitoreo: MonitoreoScreen,
  OperacionesAbiertas: OperacionesAbiertasScreen,
  Logout: LogoutScreen,
};

/** The stack's screens in route order. Routes missing from `BUILT` are PLACEHOLDERS. */
export const ROUTE_TABLE: RouteTable = ROUTE_NAMES.map((name) => ({
  name,
  component: BUILT[name] ?? placeholderFor(name),
}));
