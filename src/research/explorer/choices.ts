/*
 * Lists the options the explorer offers as chips, each a pair of value and label in display order.
 * Values are text even for amounts, in line with the string fields of the explorer state. Where a
 * row offers the disc_any label, its value is the empty string.
 */
import type { DiscoverTab } from '../discover/discoverTypes';

/** One chip: its value and its label (a text key when it starts with "disc_"). */
export type ChoiceChip = readonly [value: string, label: string];

/** The explorer's chip rows, in their order. */
export const TAB_CHIPS: readonly (readonly [DiscoverTab, string])[] = [
  ['auto', 'disc_tab_auto'],
  ['screener', 'disc_tab_screener'],
  ['movers', 'disc_tab_movers'],
  ['sectors', 'disc_tab_sectors'],
  ['catalysts', 'disc_tab_catalysts'],
  ['macro', 'disc_tab_macro'],
  ['earnings', 'disc_tab_earnings'],
];

export const UNIVERSE_CHIPS: readonly ChoiceChip[] = [
  ['us_broad', 'disc_u_us_broad'],
  ['us_large', 'disc_u_us_large'],
  ['us_mid', 'disc_u_us_mid'],
  ['global_large', 'disc_u_global_large'],
];

export const AUTO_SIDE_CHIPS: readonly ChoiceChip[] = [
  ['', 'disc_any'],
  ['long', 'disc_side_long'],
  ['short', 'disc_side_short'],
];

/**
 * Whole amounts written as digits. The initial state starts at '2000000000', so that spelling must
 * stay the same in both places for a chip to match it.
 */
export const MCAP_CHIPS: readonly ChoiceChip[] = [
  ['', 'disc_any'],
  ['300000000', '> 300M'],
  ['2000000000', '> 2B'],
  ['10000000000', '> 10B'],
  ['200000000000', '> 200B'],
];

const SECTOR_NAMES = [
  'Technology',
  'Healthcare',
  'Financial Services',
  'Consumer Cyclical',
  'Consumer Defensive',
  'Communication Services',
  'Industrials',
  'Energy',
  'Basic Materials',
  'Real Estate',
  'Utilities',
];

/**
 * A sector name serves as both value and label, so Energy becomes ['Energy', 'Energy']. The as
 * const keeps each pair the two-item tuple that ChoiceChip asks for.
 */
export const SECTOR_CHIPS: readonly ChoiceChip[] = [
  ['', 'disc_any'],
  ...SECTOR_NAMES.map((s) => [s, s] as const),
];

export const COUNTRY_CHIPS: readonly ChoiceChip[] = [
  ['', 'disc_any'],
  ...['US', 'CA', 'GB', 'DE', 'JP', 'CN', 'BR', 'MX', 'CL'].map((c) => [c, c] as const),
];

export const MOVERS_CHIPS: readonly ChoiceChip[] = [
  ['gainers', 'disc_gainers'],
  ['losers', 'disc_losers'],
  ['actives', 'disc_actives'],
];
