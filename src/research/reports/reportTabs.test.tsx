/*
 * Renders the four report tabs from payloads shaped like the backend's and checks the texts,
 * buttons and callbacks that come out. A raw answer first goes through the app's own reader, then
 * through the derivation its tab needs (filtering, run groups or performance figures), and reaches
 * the component laid over an otherwise idle state. The samples near the top serve twice: fixed
 * cases check exact wording, and the property tests hand the same samples to the generator to
 * render varied answers. Small builders keep props that must agree derived from one input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { readGeneratedFileDoc } from '../../app/resultFiles/fileRecords';
import { readTrackedOpsState } from '../../tracked_ops';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { DEFAULT_CALENDAR_PREFS } from './calendarPrefs';
import { filterEvents } from './calendarView';
import { CalendarTab } from './CalendarTab';
import { DocsTab } from './DocsTab';
import { NewsTab } from './NewsTab';
import { perfOf } from './opsPerformance';
import { PerfTab } from './PerfTab';
import { collectFiles, groupRuns, type ReportFile } from './reportFiles';
import { readEventsAnswer, readNewsAnswer } from './reportsClient';
import { INITIAL_REPORTS_STATE } from './reportsState';

/**
 * Three events for the three cases of `actual`: a number, an empty string and no key at all. The
 * last one also has no date, so it exercises the dateless group.
 */
const EVENTS = {
  status: 'ok',
  events: [
    {
      date: '2026-03-10T12:30:00Z',
      event: 'CPI',
      currency: 'USD',
      impact: 'High',
      estimate: 3.1,
      previous: '2.9',
      actual: 3.3,
    },
    { date: '2026-03-10T14:00:00Z', event: 'PMI', currency: 'EUR', impact: 'Medium', actual: '' },
    { event: 'Undated', currency: 'EUR', impact: 'Low' },
  ],
  currencies: ['USD', 'EUR'],
};

/**
 * The first record has both links and a readable date. The second has just the translated link, a
 * date that cannot be parsed and the importance that stands for unclassified, so each optional
 * part of a row is seen both set and unset.
 */
const NEWS = {
  status: 'ok',
  news: [
    {
      site: 'Wire',
      publishedDate: '2026-03-10T12:00:00Z',
      symbol: 'EURUSD',
      importance: 'Alta',
      title: 'Rates',
      text: 'Summary',
      url: 'https://a.test',
      translateUrl: 'https://b.test',
    },
    {
      site: 'Desk',
      publishedDate: 'soon',
      importance: 'Sin clasificación',
      title: 'Only translated',
      translateUrl: 'https://c.test',
    },
  ],
};

const noop = () => undefined;

/**
 * The same `currencies` go into the prefs and into the filter, because the tab gets its list
 * already filtered. Passing different lists would let the currency label disagree with the events
 * shown.
 */
function calendarTab(answer: unknown, currencies: string[] = []) {
  // The answer's currencies are the ones on offer, the parameter holds the chosen ones; the rename
  // keeps the two apart.
  const { events, currencies: available } = readEventsAnswer(answer);
  const prefs = { ...DEFAULT_CALENDAR_PREFS, currencies };
  return (
    <CalendarTab
      prefs={prefs}
      calendar={{ ...INITIAL_REPORTS_STATE.calendar, events, currencies: available }}
      filtered={filterEvents(events, currencies)}
      zone="UTC"
      locale="es"
      onChange={noop}
      onDownload={noop}
      onSubscribe={noop}
      onCopy={noop}
    />
  );
}

/**
 * Spreads the initial news state first, so an answer changes the items while `loading` stays false
 * and `error` null.
 */
const newsTab = (answer: unknown) => (
  <NewsTab
    news={{ ...INITIAL_REPORTS_STATE.news, items: readNewsAnswer(answer) }}
    zone="UTC"
    onType={noop}
    onLoad={noop}
    onOpen={noop}
  />
);

describe('the calendar tab', () => {
  test('groups by day, dateless events under "—", meta lines with and without actual', async () => {
    const texts = await renderedTexts(calendarTab(EVENTS));
    // An empty `actual` prints "real —", while a missing one drops that part of the line, which is
    // why both EUR variants are expected. The undated event forms a day of its own, "— · 1", and
    // still counts in the download's 3.
    expect(texts).toEqual(
      expect.arrayContaining([
        'USD · est. 3.1 · prev. 2.9 · real 3.3',
        'EUR · est. — · prev. — · real —',
        'EUR · est. — · prev. —',
        '— · 1',
        'Monedas (Todas)',
        'Descargar .ics (3)',
      ]),
    );
    // The 12:30 and 14:00 events fall on the same UTC day, so one day heading must end in a count
    // of 2. The pattern leaves the wording of the date open.
    expect(texts.some((t) => / · 2$/.test(t))).toBe(true);
  });

  test('a chosen currency counts in the label and the download, and the list keeps only it', async () => {
    // Of the three events one is in USD: the first 1 counts chosen currencies, the second counts
    // events left after the filter.
    const texts = await renderedTexts(calendarTab(EVENTS, ['USD']));
    expect(texts).toEqual(expect.arrayContaining(['Monedas (1)', 'Descargar .ics (1)']));
    expect(texts).not.toContain('PMI');
  });

  test('a restored selection holds while the answer lists no currencies', async () => {
    // With no currencies in the answer the picker's label is gone, yet EUR is still selected in
    // the prefs. The empty text has to appear rather than an error or a cleared filter.
    const texts = await renderedTexts(calendarTab({ status: 'ok', events: [] }, ['EUR']));
    expect(texts.some((t) => t.startsWith('Monedas'))).toBe(false);
    expect(texts).toContain('Sin eventos para los filtros elegidos.');
  });

  test(
    'shows any events answer without leaking',
    async () => {
      // The property is async, so the assertion returns a promise; without the await a failing
      // case would surface after the test had already passed. Runs are held to 40 because each one
      // renders the whole tab.
      await fc.assert(
        fc.asyncProperty(backendValue(EVENTS), async (answer) => {
          expectNoLeaks(await renderedTexts(calendarTab(answer)));
        }),
        { numRuns: 40 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('the news tab', () => {
  test('importance chips, link chips and the top line follow the fields that are set', () => {
    // Collects the addresses handed to `onOpen`, so the press at the end can be tied to one
    // particular link.
    const opened: string[] = [];
    render(
      <NewsTab
        news={{ ...INITIAL_REPORTS_STATE.news, items: readNewsAnswer(NEWS) }}
        zone="UTC"
        onType={noop}
        onLoad={noop}
        onOpen={(a) => opened.push(a)}
      />,
    );
    expect(screen.getByText('Alta')).toBeTruthy();
    // The unclassified importance is a value in the record but must give no chip.
    expect(screen.queryByText('Sin clasificación')).toBeNull();
    expect(screen.getByText('Wire · 10/03 12:00 · EURUSD')).toBeTruthy();
    // The date "soon" cannot be read and this record has no symbol, so the line stops after the
    // site and its separator.
    expect(screen.getByText('Desk · ')).toBeTruthy();
    // One record has `url` and both have `translateUrl`, hence one open chip against two translate
    // chips.
    expect(screen.getAllByTestId('reports-news-open')).toHaveLength(1);
    const translate = screen.getAllByTestId('reports-news-translate');
    expect(translate).toHaveLength(2);
    // Index 1 is the second record's chip; its address proves the press is bound to its own row
    // and not to the first one.
    fireEvent.press(translate[1]);
    expect(opened).toEqual(['https://c.test']);
  });

  test('before a load the empty text shows; while loading without items the area is blank', async () => {
    expect(await renderedTexts(newsTab({ news: [] }))).toContain('Sin noticias para mostrar.');
    // Built by hand because `newsTab` leaves `loading` false. The items stay at the initial empty
    // list, the one combination in which the empty text has to be held back.
    const loading = (
      <NewsTab
        news={{ ...INITIAL_REPORTS_STATE.news, loading: true }}
        zone="UTC"
        onType={noop}
        onLoad={noop}
        onOpen={noop}
      />
    );
    expect(await renderedTexts(loading)).not.toContain('Sin noticias para mostrar.');
  });

  test(
    'shows any news answer without leaking',
    async () => {
      await fc.assert(
        fc.asyncProperty(backendValue(NEWS), async (answer) => {
          expectNoLeaks(await renderedTexts(newsTab(answer)));
        }),
        { numRuns: 40 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

/**
 * The first two records share a run and the third has no run id, which gives two groups. Just the
 * first has an address, and the second has no name, so button and label fallbacks can be told
 * apart.
 */
const RECORDS = [
  {
    id: 'f1',
    exec_id: 'run-a',
    created_at: '2026-03-10T12:30:00Z',
    nombre: 'ranking.csv',
    tipo: 'csv',
    signed_url: 'https://files.test/ranking.csv?sig=1',
    metadata: { moneda_filtro: 'USD' },
  },
  { id: 'f2', exec_id: 'run-a', created_at: '2026-03-10T12:00:00Z', tipo: 'PDF' },
  { id: 'f3', created_at: '2026-03-09T08:00:00Z', nombre: 'loose.json' },
];

/** The records as the docs load reads them: each with its document id. */
function readFiles(value: unknown): ReportFile[] {
  // Generated input may be something other than a list; it then counts as no records.
  const list = Array.isArray(value) ? value : [];
  // A snapshot's list has no holes; a generated one may.
  const read = Array.from(list, (v: unknown, i) => ({
    ...readGeneratedFileDoc(v, `d${i}`),
    id: `d${i}`,
  }));
  // One batch is enough here, while the real load passes one for each owner field whose query
  // succeeded.
  return collectFiles([read]);
}

/**
 * `actions` is spread last, so a test can replace a single callback and leave the others inert.
 */
function docsTab(records: unknown, actions: Partial<Parameters<typeof DocsTab>[0]> = {}) {
  // Files and groups come from the same list, as the tab takes both and does not get them from one
  // prop.
  const files = readFiles(records);
  return (
    <DocsTab
      docs={{ files, loading: 0 }}
      groups={groupRuns(files)}
      zone="UTC"
      onOpenRun={noop}
      onOpenFile={noop}
      onShareFile={noop}
      {...actions}
    />
  );
}

/**
 * Four operations: one open, one won with 2R, one lost with -1R, and one whose status is unknown
 * and which has no result. Three of them therefore count as closed, and just the won one names a
 * source.
 */
const STATE = {
  ops: [
    { id: '1', symbol: 'EURUSD', side: 'BUY', timeframe: '1h', entry: 1.1, status: 'active' },
    {
      id: '2',
      symbol: 'XAUUSD',
      side: 'BUY',
      timeframe: '4h',
      entry: 2400,
      status: 'tp_hit',
      resultR: 2,
      source: 'bot',
    },
    { id: '3', symbol: 'USDJPY', side: 'SELL', entry: 150.1, status: 'sl_hit', resultR: -1 },
    { id: '4', symbol: 'EURUSD', side: 'SELL', entry: 1.2, status: 'weird' },
  ],
};

/**
 * The figures are computed from the very operations passed as `perf`, so totals and recent rows
 * describe the same list.
 */
function perfTab(answer: unknown) {
  const { ops } = readTrackedOpsState(answer);
  return <PerfTab perf={{ ops, loading: 0 }} stats={perfOf(ops)} onExport={noop} />;
}

describe('the documents tab', () => {
  test('a card per run with date and filter, its files, buttons only with an address', () => {
    const runs: string[] = [];
    const opened: string[] = [];
    render(
      docsTab(RECORDS, { onOpenRun: (id) => runs.push(id), onOpenFile: (f) => opened.push(f.id) }),
    );
    expect(screen.getByText('10/03 12:30 · USD')).toBeTruthy();
    expect(screen.getByText('09/03 08:00 · ')).toBeTruthy();
    // The second record has no `nombre`, so its document id is shown as the label.
    expect(screen.getByText('d1')).toBeTruthy();
    // Open and share each appear once because a single record has a `signed_url`.
    expect(screen.getAllByTestId('reports-file-open')).toHaveLength(1);
    expect(screen.getAllByTestId('reports-file-share')).toHaveLength(1);
    // Two cards but one chevron: the group without a run id cannot be opened as a run.
    expect(screen.getAllByTestId('reports-run-chevron')).toHaveLength(1);
    const headers = screen.getAllByTestId('reports-run-header');
    fireEvent.press(headers[0]);
    // Pressing the header of the group without a run must do nothing, which is why `runs` ends
    // with one entry.
    fireEvent.press(headers[1]);
    fireEvent.press(screen.getByTestId('reports-file-open'));
    expect(runs).toEqual(['run-a']);
    // The id is `d0` and not the record's own `f1`, since `readFiles` writes the document id over
    // whatever the record held.
    expect(opened).toEqual(['d0']);
  });

  test('no group shows the empty text; loading shows only the spinner', async () => {
    // Compares the full list of texts, so any heading or card beside the empty text would fail.
    expect(await renderedTexts(docsTab([]))).toEqual([
      'Aún no hay documentos generados. Los análisis producen CSV, imágenes y reportes que aparecerán aquí.',
    ]);
    // Rendered directly because `docsTab` fixes `loading` at 0.
    render(
      <DocsTab
        docs={{ files: [], loading: 1 }}
        groups={[]}
        zone="UTC"
        onOpenRun={noop}
        onOpenFile={noop}
        onShareFile={noop}
      />,
    );
    expect(screen.getByTestId('reports-docs-loading')).toBeTruthy();
    expect(screen.queryByTestId('reports-docs-empty')).toBeNull();
  });

  test(
    'shows any file records without leaking',
    async () => {
      await fc.assert(
        fc.asyncProperty(backendValue(RECORDS), async (records) => {
          expectNoLeaks(await renderedTexts(docsTab(records)));
        }),
        { numRuns: 40 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('the performance tab', () => {
  test('figures, pairs, recent rows with the status text and plan prices', async () => {
    const texts = await renderedTexts(perfTab(STATE));
    // Closed results are 2, -1 and 0, so the total is +1.00 and the mean 1/3, or +0.33. The win
    // rate is 50% because the result of 0 is neither won nor lost, leaving one win out of two.
    // Under "—" fall the two closed operations without a source, -1 + 0 = -1.00R. An unknown
    // status shows its text key, and the number of decimals in a price depends on the symbol.
    expect(texts).toEqual(
      expect.arrayContaining([
        '+1.00',
        // An unknown status counts as closed, with no result.
        '+0.33',
        '50%',
        'XAUUSD',
        '1 · +2.00R',
        '1 · 0.00R',
        '1 · -1.00R',
        '—',
        '2 · -1.00R',
        'EURUSD BUY · 1h',
        '1.10000 · Activa',
        '2400.00 · TP alcanzado',
        'USDJPY SELL · ',
        '150.100 · SL tocado',
        '1.20000 · tops_status_weird',
      ]),
    );
    expect(texts).not.toContain('Aún no hay operaciones cerradas.');
  });

  test('only open operations: zeros, no pair cards, the empty history text; eight recent rows', () => {
    // No `status` is given, and such operations are read as open. Twelve of them exceed the eight
    // rows that the recent list shows.
    const ops = Array.from({ length: 12 }, (_, i) => ({
      id: `o${i}`,
      symbol: 'EURUSD',
      side: 'BUY',
      entry: 1,
    }));
    render(perfTab({ ops }));
    expect(screen.getByText('Aún no hay operaciones cerradas.')).toBeTruthy();
    expect(screen.queryByTestId('reports-perf-by-symbol')).toBeNull();
    expect(screen.queryByTestId('reports-perf-by-source')).toBeNull();
    expect(screen.getAllByTestId('reports-recent-op')).toHaveLength(8);
    // The label and the figure are joined in the matched text, so "R0.00" is the label R followed
    // by 0.00.
    expect(screen.getByTestId('reports-perf-r')).toHaveTextContent('R0.00');
    // With nothing closed the rate has no divisor, and it must read 0% rather than a non-number.
    expect(screen.getByTestId('reports-perf-wr')).toHaveTextContent('Acierto0%');
  });

  test(
    'shows any state answer without leaking',
    async () => {
      await fc.assert(
        fc.asyncProperty(backendValue(STATE), async (answer) => {
          expectNoLeaks(await renderedTexts(perfTab(answer)));
        }),
        { numRuns: 40 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
