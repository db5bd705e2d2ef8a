import fs from 'node:fs';
import { openRoute, signInBeforeLoad, test } from './harness';
import { openMonitor, openHours } from './monitorHarness';
import { ENTRIES_RUN_ID } from '../devbackend/runs/entriesSeed';
import { seedMonitorRun } from './monitorHarness';

const ROUTES = ['MainMenu','Categorias','HistorialEjecuciones','MonitoreoList','Descubrir','OperacionesAbiertas','Reportes','UserConfig','Notificaciones','RendimientoEstrategias','AcercaDe','Ayuda','DescubrirIA','RevisionIA'];
for (const lang of ['en']) {
  test.skip(`walk ${lang}`, async ({ page, backend }) => {
    test.setTimeout(300_000);
    backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
    seedMonitorRun(backend);
    await signInBeforeLoad(page, backend);
    await page.addInitScript((l) => window.localStorage.setItem('quorvellan_language', l), lang);
    for (const r of [...ROUTES, 'DetalleEjecucion']) {
      await openRoute(page, backend, r, r === 'DetalleEjecucion' ? { execId: ENTRIES_RUN_ID } : {});
      await page.waitForTimeout(4000);
      const text = await page.evaluate(() => document.body.innerText);
      fs.writeFileSync(`/tmp/langwalk/${lang}-${r}.txt`, text);
    }
  });
  test(`monitor ${lang}`, async ({ page, backend }) => {
    test.setTimeout(300_000);
    await page.addInitScript((l) => window.localStorage.setItem('quorvellan_language', l), lang);
    seedMonitorRun(backend);
    backend.ctx.docs.put('user_ids/demo-user/user_config/current', { advanced_unlocked: true });
    const market = (await (await backend.call('/__dev/market')).json()) as { now: number };
    const at = openHours(market.now);
    await backend.call('/__dev/market/clock', { method: 'POST', json: { offset_ms: at - market.now } });
    await page.clock.install({ time: at });
    await signInBeforeLoad(page, backend);
    await openRoute(page, backend, 'MonitoreoList', {});
    await page.getByTestId(`monitor-card-${ENTRIES_RUN_ID}__EURUSD`).getByText(lang === 'en' ? 'Open' : 'Abrir').click();
    await page.waitForTimeout(15000);
    const text = await page.evaluate(() => document.body.innerText);
    fs.writeFileSync(`/tmp/langwalk/${lang}-Monitoreo.txt`, text);
  });
}
