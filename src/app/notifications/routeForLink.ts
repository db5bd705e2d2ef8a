/** Screen for a notification's link path; any other link opens nothing. */
const LINK_ROUTES: readonly (readonly [prefix: string, name: string])[] = [
  ['/operaciones-abiertas', 'OperacionesAbiertas'],
  ['/ia-analysis', 'IAAnalysis'],
  ['/monitoreos', 'MonitoreoList'],
  ['/rendimiento', 'RendimientoEstrategias'],
];

export function routeForLink(link: unknown): { name: string } | null {
  const text = typeof link === 'string' ? link : '';
  for (const [prefix, name] of LINK_ROUTES) if (text.startsWith(prefix)) return { name };
  return null;
}
