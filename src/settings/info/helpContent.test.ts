/*
 * Ties the guide's wording to the app's Spanish text tables. It collects every text that gives
 * instructions, extracts the labels quoted in «» and looks each one up, so renaming a control
 * without updating the guide fails here.
 */
import { extracted } from '../../app/i18n/extracted';
import { translations } from '../../app/i18n/tables';
import { ADVANCED_HELP, BASIC_HELP, type HelpBlock } from './helpContent';

const spanishTexts = new Set([...Object.values(translations.es), ...Object.values(extracted.es)]);
/**
 * Yields a block's texts as a list whatever its kind; a block with neither field gives an empty
 * one.
 */
const textsOf = (b: HelpBlock) => (b.text !== undefined ? [b.text] : (b.items ?? []));

// Worked examples quote results and alerts in their own words; the rest names controls.
const instructions = [...BASIC_HELP, ...ADVANCED_HELP].flatMap((card) =>
  card.blocks.filter((b) => b.t !== 'example').flatMap(textsOf),
);

test('every control the guide quotes is named by its label in the app', () => {
  const quoted = instructions.flatMap((text) => [...text.matchAll(/«([^»]+)»/g)].map((m) => m[1]));
  // Without this, a guide that quotes nothing would pass the next check emptily.
  expect(quoted.length).toBeGreaterThan(0);
  expect(quoted.filter((label) => !spanishTexts.has(label))).toEqual([]);
});

test('the first step of an analysis names the menu item that opens it', () => {
  // Takes the first steps block in card order, so that one must remain the analysis walkthrough.
  const steps = BASIC_HELP.flatMap((card) => card.blocks).find((b) => b.t === 'steps');
  expect(steps?.items?.[0]).toContain(`«${translations.es.screen_menu_analyze_symbol}»`);
});
