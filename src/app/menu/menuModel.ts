import type { IconName } from '../ui';
import type { RouteName } from '../navigation/routes';

/** A menu item's title and subtitle are text keys, except `literal` texts shown the same in every language. */
export interface MenuItem {
  title: string;
  route: RouteName;
  icon: IconName;
  subtitle?: string;
  literal?: boolean;
  danger?: boolean;
}

export interface MenuSection {
  label: string;
  icon: IconName;
  items: MenuItem[];
}

const ANALYZE: MenuItem = {
  title: 'screen_menu_analyze_symbol',
  route: 'Analysis',
  icon: 'search',
  subtitle: 'menu_sub_analyze',
};
const RESULTS: MenuItem = {
  title: 'screen_menu_results',
  route: 'HistorialEjecuciones',
  icon: 'time-outline',
  subtitle: 'menu_sub_results',
};

const ACCOUNT: MenuSection = {
  label: 'screen_menu_account',
  icon: 'person-circle-outline',
  items: [
    {
      title: 'screen_menu_config',
      route: 'UserConfig',
      icon: 'settings-outline',
      subtitle: 'menu_sub_config',
    },
    {
      title: 'Guía de uso',
      route: 'Ayuda',
      icon: 'help-circle-outline',
      subtitle: 'Cómo usar la app',
      literal: true,
    },
    { title: 'manual_title', route: 'Manual', icon: 'book-outline', subtitle: 'manual_download' },
    {
      title: 'screen_menu_about',
      route: 'AcercaDe',
      icon: 'information-circle-outline',
      subtitle: 'menu_sub_about',
    },
    { title: 'screen_menu_logout', route: 'Logout', icon: 'log-out-outline', danger: true },
  ],
};

const BASIC_FIRST: MenuSection = {
  label: 'screen_menu_main_actions',
  icon: 'flash-outline',
  items: [
    ANALYZE,
    {
      title: 'screen_menu_opportunities',
      route: 'Categorias',
      icon: 'grid-outline',
      subtitle: 'menu_sub_operator',
    },
    RESULTS,
  ],
};

const ADVANCED_FIRST: MenuSection = {
  label: 'screen_menu_operations',
  icon: 'trending-up-outline',
  items: [
    {
      title: 'screen_menu_operator_menu',
      route: 'Categorias',
      icon: 'grid-outline',
      subtitle: 'menu_sub_operator',
    },
    ANALYZE,
    {
      title: 'screen_menu_ai_analysis',
      route: 'IAAnalysis',
      icon: 'sparkles-outline',
      subtitle: 'menu_sub_ai',
    },
    RESULTS,
  ],
};

const MONITORING: MenuSection = {
  label: 'screen_menu_monitoring',
  icon: 'pulse-outline',
  items: [
    {
      title: 'screen_menu_create_monitoring',
      route: 'Monitoreo',
      icon: 'add-circle-outline',
      subtitle: 'menu_sub_create_monitoring',
    },
    {
      title: 'screen_monitoring_list_title',
      route: 'MonitoreoList',
      icon: 'list-outline',
      subtitle: 'menu_sub_monitorings',
    },
    {
      title: 'tracked_ops_title',
      route: 'OperacionesAbiertas',
      icon: 'eye-outline',
      subtitle: 'tracked_ops_menu_sub',
    },
    {
      title: 'reports_title',
      route: 'Reportes',
      icon: 'calendar-outline',
      subtitle: 'reports_menu_sub',
    },
    {
      title: 'strat_title',
      route: 'RendimientoEstrategias',
      icon: 'locate-outline',
      subtitle: 'strat_page_subtitle',
    },
  ],
};

const DISCOVER: MenuItem = {
  title: 'webnav_discover',
  route: 'Descubrir',
  icon: 'telescope-outline',
  subtitle: 'disc_subtitle_short',
};
const DIAGNOSTICS: MenuItem = {
  title: 'MarketPool y FMP Ledger',
  route: 'MarketPoolDiagnostics',
  icon: 'server-outline',
  subtitle: 'Diagnóstico del pool de velas y consumo FMP (admin)',
  literal: true,
};

/** The menu's sections: basic or advanced, with the extra rows at the end of the first section. */
export function menuSections(advanced: boolean, isAdmin: boolean): MenuSection[] {
  const first = advanced ? ADVANCED_FIRST : BASIC_FIRST;
  const extras: MenuItem[] = [];
  if (isAdmin || advanced) extras.push(DISCOVER);
  if (isAdmin) extras.push(DIAGNOSTICS);
  const head = { ...first, items: [...first.items, ...extras] };
  return advanced ? [head, MONITORING, ACCOUNT] : [head, ACCOUNT];
}

/** The bell's badge: nothing at 0, "99+" above 99. */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}
