import { menuSections, unreadBadge } from './menuModel';

const routesOf = (advanced: boolean, admin: boolean) =>
  menuSections(advanced, admin).map((s) => [s.label, s.items.map((i) => i.route)]);

const ACCOUNT = ['screen_menu_account', ['UserConfig', 'Ayuda', 'Manual', 'AcercaDe', 'Logout']];
const BASIC = ['Analysis', 'Categorias', 'HistorialEjecuciones'];
const OPERATIONS = ['Categorias', 'Analysis', 'IAAnalysis', 'HistorialEjecuciones', 'Descubrir'];
const MONITORING = [
  'screen_menu_monitoring',
  ['Monitoreo', 'MonitoreoList', 'OperacionesAbiertas', 'Reportes', 'RendimientoEstrategias'],
];

describe('menuSections', () => {
  test.each([
    [
      'basic, not admin: no explorer, no diagnostics',
      false,
      false,
      [['screen_menu_main_actions', BASIC], ACCOUNT],
    ],
    [
      'basic, admin: explorer and diagnostics at the end of the first section',
      false,
      true,
      [['screen_menu_main_actions', [...BASIC, 'Descubrir', 'MarketPoolDiagnostics']], ACCOUNT],
    ],
    [
      'advanced, not admin: the explorer only, after the operations',
      true,
      false,
      [['screen_menu_operations', OPERATIONS], MONITORING, ACCOUNT],
    ],
    [
      'advanced, admin: diagnostics after the explorer',
      true,
      true,
      [['screen_menu_operations', [...OPERATIONS, 'MarketPoolDiagnostics']], MONITORING, ACCOUNT],
    ],
  ])('%s', (_name, advanced, admin, expected) => {
    expect(routesOf(advanced, admin)).toEqual(expected);
  });

  test('sign-out is the last account row, in danger tone, without a subtitle', () => {
    const account = menuSections(false, false)[1].items;
    const last = account[account.length - 1];
    expect(last).toMatchObject({ route: 'Logout', danger: true });
    expect(last.subtitle).toBeUndefined();
    expect(account.filter((i) => i.danger)).toHaveLength(1);
  });
});

test.each([
  [0, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [Number.NaN, null],
])('an unread count of %p shows %p', (count, badge) => {
  expect(unreadBadge(count)).toBe(badge);
});
