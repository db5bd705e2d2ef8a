import { menuSections, unreadBadge } from './menuModel';

const routesOf = (advanced: boolean, admin: boolean) =>
  menuSections(advanced, admin).map((s) => [s.label, s.items.map((i) => i.route)]);

describe('menuSections', () => {
  test('basic menu for a non-administrator: no explorer, no diagnostics', () => {
    expect(routesOf(false, false)).toEqual([
      ['screen_menu_main_actions', ['Analysis', 'Categorias', 'HistorialEjecuciones']],
      ['screen_menu_account', ['UserConfig', 'Ayuda', 'Manual', 'AcercaDe', 'Logout']],
    ]);
  });

  test('an administrator in basic mode gets the explorer and diagnostics at the end of the first section', () => {
    expect(routesOf(false, true)[0][1]).toEqual([
      'Analysis',
      'Categorias',
      'HistorialEjecuciones',
      'Descubrir',
      'MarketPoolDiagnostics',
    ]);
  });

  test('a non-administrator in advanced mode gets the explorer only, after the operations', () => {
    expect(routesOf(true, false)).toEqual([
      [
        'screen_menu_operations',
        ['Categorias', 'Analysis', 'IAAnalysis', 'HistorialEjecuciones', 'Descubrir'],
      ],
      [
        'screen_menu_monitoring',
        ['Monitoreo', 'MonitoreoList', 'OperacionesAbiertas', 'Reportes', 'RendimientoEstrategias'],
      ],
      ['screen_menu_account', ['UserConfig', 'Ayuda', 'Manual', 'AcercaDe', 'Logout']],
    ]);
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
