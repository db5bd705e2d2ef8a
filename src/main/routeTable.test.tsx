import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ROUTE_NAMES } from '../app/navigation/routes';

// Every route of the stack opens the screen of its section, none a stand-in. Jest cannot run
// the table's code-split imports, so each loader is read for the module and export it opens,
// and that export must be the section's own screen.
jest.mock('../app/navigation/lazyScreen', () => ({
  lazyScreen: (load: () => Promise<unknown>) => Object.assign(() => null, { load }),
  preloadLazyScreens: async () => undefined,
}));

const SCREENS: [route: string, module: string, screen: string][] = [
  ['Categorias', '../app/menu/HomeScreen', 'HomeScreen'],
  ['Activos', '../analysis/category/ActivosScreen', 'ActivosScreen'],
  ['Analysis', '../analysis/screens/AnalysisScreen', 'AnalysisScreen'],
  ['IAAnalysis', '../analysis/image/IAAnalysisScreen', 'IAAnalysisScreen'],
  [
    'HistorialEjecuciones',
    '../execution/history/HistorialEjecucionesScreen',
    'HistorialEjecucionesScreen',
  ],
  ['DetalleEjecucion', '../execution/detail/DetalleEjecucionScreen', 'DetalleEjecucionScreen'],
  ['RevisionIA', '../research/review/RevisionIAScreen', 'RevisionIAScreen'],
  ['AllEntries', '../monitor/allEntries/AllEntriesScreen', 'AllEntriesScreen'],
  ['MonitoreoList', '../monitor/list/MonitoreoListScreen', 'MonitoreoListScreen'],
  ['Descubrir', '../research/explorer/DescubrirScreen', 'DescubrirScreen'],
  ['DescubrirIA', '../research/discovery/DescubrirIAScreen', 'DescubrirIAScreen'],
  ['Reportes', '../research/reports/ReportesScreen', 'ReportesScreen'],
  ['UserConfig', '../settings/configScreen/UserConfigScreen', 'UserConfigScreen'],
  [
    'MarketPoolDiagnostics',
    '../settings/diagnostics/MarketPoolDiagnosticsScreen',
    'MarketPoolDiagnosticsScreen',
  ],
  ['Notificaciones', '../settings/inbox/NotificacionesScreen', 'NotificacionesScreen'],
  [
    'RendimientoEstrategias',
    '../research/strategy/RendimientoEstrategiasScreen',
    'RendimientoEstrategiasScreen',
  ],
  ['AcercaDe', '../settings/info/AcercaDeScreen', 'AcercaDeScreen'],
  ['Ayuda', '../settings/info/AyudaScreen', 'AyudaScreen'],
  ['Manual', '../settings/info/ManualScreen', 'ManualScreen'],
];
// Routes that wrap their screen in the device's facilities: the wrapper draws the screen.
const WRAPPED: [route: string, module: string, screen: string][] = [
  ['Monitoreo', '../monitor/screen/MonitoreoScreen', 'MonitoreoScreen'],
  [
    'OperacionesAbiertas',
    '../tracked_ops/screen/OperacionesAbiertasScreen',
    'OperacionesAbiertasScreen',
  ],
];
// The first screens load with the app.
const FIRST: [route: string, module: string, screen: string][] = [
  ['Login', '../app/auth/LoginScreen', 'LoginScreen'],
  ['MainMenu', '../app/menu/MainMenuScreen', 'MainMenuScreen'],
  ['Logout', '../app/auth/LogoutScreen', 'LogoutScreen'],
];

// The device's facilities that no screen here reaches: the page view and local notifications.
jest.mock('react-native-webview', () => jest.requireActual('../test/WebViewStub'));
jest.mock('../app/platform/localNotifications', () => ({ localNotificationsFacility: () => null }));

for (const [, path, name] of WRAPPED) {
  jest.doMock(path, () => ({
    ...jest.requireActual(path),
    [name]: function Marker() {
      return <Text testID={`screen-${name}`}>{name}</Text>;
    },
  }));
}
/* eslint-disable @typescript-eslint/no-require-imports */
const { ROUTE_TABLE } = require('./routeTable') as typeof import('./routeTable');
const componentOf = (route: string) => ROUTE_TABLE.find((r) => r.name === route)!.component;

/** What a lazy route's loader opens: the module and the export it takes. */
function opened(route: string): ComponentType<object> {
  const { load } = componentOf(route) as unknown as { load: () => unknown };
  const [, path, name] = /import\(['"]([^'"]+)['"]\)\.then\(\(?m\)? => m\.(\w+)\)/.exec(
    String(load),
  )!;
  return require(path)[name];
}

test('the table holds every route once, in route order', () => {
  expect(ROUTE_TABLE.map((r) => r.name)).toEqual([...ROUTE_NAMES]);
  expect([...SCREENS, ...WRAPPED, ...FIRST].map(([route]) => route).sort()).toEqual(
    [...ROUTE_NAMES].sort(),
  );
});

test.each(FIRST)('%s is the screen of %s', (route, path, name) => {
  expect(componentOf(route)).toBe(require(path)[name]);
});

test.each(SCREENS)('%s opens the screen of %s', (route, path, name) => {
  expect(opened(route)).toBe(require(path)[name]);
});
/* eslint-enable @typescript-eslint/no-require-imports */

test.each(WRAPPED)('%s opens a wrapper that draws the screen of %s', async (route, _path, name) => {
  const Screen = opened(route);
  render(<Screen />);
  expect(await screen.findByTestId(`screen-${name}`)).toBeTruthy();
});
