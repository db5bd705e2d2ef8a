/*
 * Renders the sector, catalyst and macro panels together under two date settings and checks that
 * the listed model dates reach the screen in the chosen format. The setting is applied before
 * rendering, and the rendered texts are joined into one string so that a date can also be found
 * inside a longer title.
 */
import { setDateSettings } from '../../app/format';
import { renderedTexts } from '../../test/renderTexts';
import { CatalystsPanel, MacroPanel, SectorsPanel } from './Panels';

// The date setting is held outside the components, so without this reset a later test would
// inherit the last case's format.
afterEach(() => setDateSettings(null));

const noop = () => undefined;
const panels = () => (
  <>
    <SectorsPanel model={{ date: '2026-12-29', rows: [] }} loading={false} onSector={noop} />
    <CatalystsPanel
      model={{
        from: '2026-12-29',
        to: '2027-01-05',
        events: [{ date: '2026-12-30', type: 'dividend', symbol: 'ZUG', name: 'Zug' }],
      }}
      loading={false}
      onSymbol={noop}
    />
    <MacroPanel
      model={{
        treasury: { date: '2026-12-28', year10: 4.1 },
        inverted: false,
        indicators: [{ name: 'CPI', value: 3.1, date: '2026-11-30' }],
      }}
      loading={false}
    />
  </>
);

test.each<[string, unknown, string[]]>([
  ['day first by default', undefined, ['29/12/2026', '30/12/2026', '28/12/2026', '30/11/2026']],
  [
    'month first when the user chose it',
    { date_format: 'MM/DD/YYYY' },
    ['12/29/2026', '12/30/2026', '12/28/2026', '11/30/2026'],
  ],
])('the calendar and panel dates follow the date format: %s', async (_, locale, dates) => {
  setDateSettings(locale);
  const joined = (await renderedTexts(panels())).join(' | ');
  for (const date of dates) expect(joined).toContain(date);
  // Catches a date still in its year-first form, including the range end 2027-01-05, which the
  // expected lists do not name.
  expect(joined).not.toMatch(/\d{4}-\d{2}-\d{2}/);
});
