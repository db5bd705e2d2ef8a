/*
 * Pins the exact texts and rows that the frame's components print: upload banner, title block,
 * quick preview, opportunities foot and levels table. Runs are built through `deriveRunView` from
 * raw documents, so these tests also depend on how it reads them. The expected strings are
 * Spanish, the language assumed at the start; the one test that switches language must set it
 * back. Times are fixed values, so no result hangs on the real clock.
 */
import { setRuntimeLanguage } from '../../../app/i18n';
import { deriveRunView } from '../state/runView';
import {
  bannerMessage,
  levelRow,
  levelsCopyText,
  opportunitiesLine,
  previewCard,
  priorityLine,
  runFactsLine,
  runSubtitle,
  runTitle,
} from './frameValues';

/**
 * Builds a run in a given upload phase. `status` comes last because only the partly ready case
 * changes it.
 */
const uploading = (phase: string, priority: string[], ready: string[], status = 'uploading') =>
  deriveRunView(
    {
      upload_state: { status, phase },
      ui_resumen: { priority_assets: priority, ready_for_monitoring: ready },
    },
    null,
  );

describe('upload banner texts', () => {
  test('ranking done with one of two priority files ready', () => {
    // One of the two priority files is ready, so both texts must carry the same count, 1/2.
    const run = uploading('ponderaciones_completas', ['EURUSD', 'GBPUSD'], ['EURUSD']);
    expect(bannerMessage(run)).toBe('✅ Ranking calculado. Cargando archivos prioritarios (1/2)…');
    expect(priorityLine(run)).toBe('Prioritarios: EURUSD, GBPUSD (1/2 listos)');
  });

  // The first case still has the status 'uploading': it is the full count, 2/2, that removes the
  // banner. In the second the status alone does so, although its phase would otherwise give a
  // message.
  test.each([
    [
      'both priority files ready',
      uploading('ponderaciones_completas', ['EURUSD', 'GBPUSD'], ['EURUSD', 'GBPUSD']),
    ],
    [
      'a partly ready upload counts as finished',
      uploading('early_preview', [], [], 'partial_ready'),
    ],
  ])('no banner: %s', (_, run) => {
    expect(bannerMessage(run)).toBeNull();
  });

  // Message and priority line are independent: an empty priority list removes the second and
  // leaves the first.
  test('no priority line without priority assets', () => {
    const run = uploading('early_preview', [], []);
    expect(bannerMessage(run)).toBe('Preview disponible. Calculando ponderaciones finales…');
    expect(priorityLine(run)).toBeNull();
  });
});

describe('title block', () => {
  // The requested assets may be a list or a single string. An empty list and a missing document
  // both get the general title.
  test.each([
    [{ activos_solicitados: ['EURUSD', 'GBPUSD'] }, 'EURUSD, GBPUSD'],
    [{ activos_solicitados: 'XAUUSD' }, 'XAUUSD'],
    [{ activos_solicitados: [] }, 'Análisis'],
    [null, 'Análisis'],
  ])('title of %j is %s', (doc, title) => {
    expect(runTitle(doc)).toBe(title);
  });

  test('subtitle: the creation time in the owner zone and the state, "—" without one', () => {
    const created = Date.UTC(2026, 0, 5, 22, 30);
    // Only the end of the subtitle is matched, which leaves the format of the date itself open.
    expect(runSubtitle({ created_at: created, estado: 'completed' }, 'UTC')).toMatch(
      /22:30 · Completado$/,
    );
    // Tokyo is nine hours ahead of UTC, so 22:30 becomes 07:30 on the next day. The document has
    // no `estado`, hence the dash.
    expect(runSubtitle({ created_at: created }, 'Asia/Tokyo')).toMatch(/07:30 · —$/);
  });

  // 'running' and 'in_progress' share one word. A state without a translation, such as the last
  // one, is shown as it came, in both languages.
  test.each([
    ['completed', 'Completado', 'Completed'],
    ['running', 'En proceso', 'In progress'],
    ['in_progress', 'En proceso', 'In progress'],
    ['error', 'Fallido', 'Failed'],
    ['stopped', 'Detenido', 'Stopped'],
    ['cancelled_by_user', 'cancelled_by_user', 'cancelled_by_user'],
  ])('the subtitle shows the state %s as a word of the language', (estado, es, en) => {
    const doc = { created_at: Date.UTC(2026, 0, 5, 22, 30), estado };
    // The runtime language is shared by the whole module. The `finally` restores Spanish even when
    // an assertion fails, since the tests after this one expect Spanish texts.
    try {
      expect(runSubtitle(doc, 'UTC')).toMatch(new RegExp(` · ${es}$`));
      setRuntimeLanguage('en');
      expect(runSubtitle(doc, 'UTC')).toMatch(new RegExp(` · ${en}$`));
    } finally {
      setRuntimeLanguage('es');
    }
  });

  // A finished run is measured between its own two times: 10:00:00 to 10:02:05 is 125 seconds, or
  // 2 min 5 s. A running one is measured up to `now`, 10:01, which gives 1 min with no seconds
  // part. Unknown parts are dropped, and with none left the line is an empty string, not null.
  test.each([
    [
      'finished run with every part',
      {
        estado: 'completed',
        created_at: '2026-01-05T10:00:00Z',
        updated_at: '2026-01-05T10:02:05Z',
        activos_solicitados: ['EURUSD', 'GBPUSD'],
        moneda_filtro: 'USD',
      },
      'Duración: 2 min 5 s · 2 activos · USD',
    ],
    [
      'running run: elapsed until now',
      { estado: 'in_progress', created_at: '2026-01-05T10:00:00Z', activos_resueltos: ['EURUSD'] },
      'Transcurrido: 1 min · 1 activos',
    ],
    ['nothing known', { estado: 'completed' }, ''],
  ])('facts line: %s', (_, doc, line) => {
    // This `now` lies before the finished run's `updated_at`, so that case would fail if its
    // duration were taken from the clock.
    expect(runFactsLine(doc, Date.UTC(2026, 0, 5, 10, 1))).toBe(line);
  });
});

describe('quick preview card', () => {
  // Eight rows, two more than the card shows, so the limit can be seen in the last two assertions.
  const rows = Array.from({ length: 8 }, (_, i) => ({
    Activo: `SYM${i}`,
    // The backend's word for the timeframe: the card shows the app's code.
    Temporalidad: '1hour',
    'Tipo de Operación': 'Compra',
  }));

  test('at most six rows, timeframes as codes, missing fields as "—"', () => {
    // The second row has only `_sym`, which stands in for `Activo`; its timeframe and type are
    // missing and become dashes.
    const card = previewCard([...rows.slice(0, 1), { _sym: 'XAUUSD' }]);
    expect(card.title).toBe('Vista previa: Vista previa rápida (2)');
    expect(card.lines.map((l) => [l.pair, l.tipo])).toEqual([
      ['SYM0 · 1h', 'Compra'],
      ['XAUUSD · —', '—'],
    ]);
    expect(previewCard(rows).lines).toHaveLength(6);
    // The title counts the rows shown, 6, not the 8 passed in.
    expect(previewCard(rows).title).toMatch(/\(6\)$/);
  });

  test('opportunities foot counts the rows against the total', () => {
    // Two top rows against a stated total of 9 give "2 de 9"; the rows themselves can be empty
    // objects because only their number matters.
    const run = deriveRunView(
      { ui_resumen: { oportunidades_top: [{}, {}], counts: { oportunidades: 9 } } },
      null,
    );
    expect(opportunitiesLine(run)).toBe('Oportunidades: 2 de 9');
    expect(opportunitiesLine(deriveRunView({}, null))).toBeNull();
  });
});

describe('levels table rows', () => {
  // Columns are item, price, touches, bar and tone. The bar has twelve cells: 4, 8 and 12 touches
  // fill 2, 5 and 7 of them, and 30 fills them all. Brackets and trailing words are stripped, so
  // "[0.9, 8 toques]" gives 0.9 and 8. Touches that are missing or do not start with a number,
  // such as "x7", count as 0, and an empty item shows a dash as its price.
  test.each<[unknown, string, number, string, string]>([
    ['1.2345, 12', '1.2345', 12, '███████░░░░░', 'medium'],
    [[1.2345, 12], '1.2345', 12, '███████░░░░░', 'medium'],
    [{ nivel: 1.0852, toques: 4 }, '1.0852', 4, '██░░░░░░░░░░', 'low'],
    ['1.1, 30', '1.1', 30, '████████████', 'high'],
    ['1.5', '1.5', 0, '░░░░░░░░░░░░', 'low'],
    ['{1.3, x7}', '1.3', 0, '░░░░░░░░░░░░', 'low'],
    ['[0.9, 8 toques]', '0.9', 8, '█████░░░░░░░', 'medium'],
    ['', '—', 0, '░░░░░░░░░░░░', 'low'],
  ])('%j', (item, price, touches, bar, tone) => {
    // `toMatchObject` compares these four fields and lets the row carry others.
    expect(levelRow(item)).toMatchObject({ price, touches, bar, tone });
  });

  test('copy text: each item as text, one per line', () => {
    // The separators differ on purpose: a string keeps its own text, a pair is joined without a
    // space as arrays are when turned into text, a number stands alone, and an object is written
    // as level, comma, space, touches.
    expect(levelsCopyText(['1.1, 3', [1.2, 4], 1.3, { nivel: 1.4, toques: 2 }])).toBe(
      '1.1, 3\n1.2,4\n1.3\n1.4, 2',
    );
  });
});
