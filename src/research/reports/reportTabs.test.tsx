import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { DEFAULT_CALENDAR_PREFS } from './calendarPrefs';
import { filterEvents } from './calendarView';
import { CalendarTab } from './CalendarTab';
import { NewsTab } from './NewsTab';
import { readEventsAnswer, readNewsAnswer } from './reportsClient';
import { INITIAL_REPORTS_STATE } from './reportsState';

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

function calendarTab(answer: unknown, currencies: string[] = []) {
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
    expect(texts.some((t) => / · 2$/.test(t))).toBe(true);
  });

  test('a chosen currency counts in the label and the download, and the list keeps only it', async () => {
    const texts = await renderedTexts(calendarTab(EVENTS, ['USD']));
    expect(texts).toEqual(expect.arrayContaining(['Monedas (1)', 'Descargar .ics (1)']));
    expect(texts).not.toContain('PMI');
  });

  test('a restored selection holds while the answer lists no currencies', async () => {
    const texts = await renderedTexts(calendarTab({ status: 'ok', events: [] }, ['EUR']));
    expect(texts.some((t) => t.startsWith('Monedas'))).toBe(false);
    expect(texts).toContain('Sin eventos para los filtros elegidos.');
  });

  test(
    'shows any events answer without leaking',
    async () => {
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
    expect(screen.queryByText('Sin clasificación')).toBeNull();
    expect(screen.getByText('Wire · 10/03 12:00 · EURUSD')).toBeTruthy();
    expect(screen.getByText('Desk · ')).toBeTruthy();
    expect(screen.getAllByTestId('reports-news-open')).toHaveLength(1);
    const translate = screen.getAllByTestId('reports-news-translate');
    expect(translate).toHaveLength(2);
    fireEvent.press(translate[1]);
    expect(opened).toEqual(['https://c.test']);
  });

  test('before a load the empty text shows; while loading without items the area is blank', async () => {
    expect(await renderedTexts(newsTab({ news: [] }))).toContain('Sin noticias para mostrar.');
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
