import { routeForLink } from './routeForLink';

test.each([
  ['/operaciones-abiertas', 'OperacionesAbiertas'],
  ['/ia-analysis', 'IAAnalysis'],
  ['/monitoreos/abc123', 'MonitoreoList'],
  ['/rendimiento?days=7', 'RendimientoEstrategias'],
])('%s opens %s without parameters', (link, name) => {
  expect(routeForLink(link)).toEqual({ name });
});

test.each([
  [undefined],
  [null],
  [''],
  ['/otra'],
  ['https://evil.test/operaciones-abiertas'],
  ['quorvellanapp://monitoreos'],
  [42],
])('%p opens nothing', (link) => {
  expect(routeForLink(link)).toBeNull();
});
