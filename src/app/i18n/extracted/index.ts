import { buildTextTable, type TextTable } from '../textTable';
import { entryDetailExtractedTexts } from './entryDetail';
import { analysisCategoryExtractedTexts } from './analysisCategory';
import { analysisPickerExtractedTexts } from './analysisPicker';
import { analysisRunExtractedTexts } from './analysisRun';
import { analysisScreenExtractedTexts } from './analysisScreen';
import { baseExtractedTexts } from './base';
import { botExtractedTexts } from './bots';
import { executionExtractedTexts } from './execution';
import { executionPlanExtractedTexts } from './executionPlans';
import { executionRankingExtractedTexts } from './executionRankings';
import { monitorExtractedTexts } from './monitor';
import { monitorControlExtractedTexts } from './monitorControls';
import { monitorEntryExtractedTexts } from './monitorEntries';
import { monitorModalExtractedTexts } from './monitorModals';
import { monitorLiveExtractedTexts } from './monitorLive';
import { runEntriesExtractedTexts } from './runEntries';
import { scalpingBotExtractedTexts } from './scalpingBot';
import { tradingBotExtractedTexts } from './tradingBot';
import { strategyBotExtractedTexts } from './strategyBot';

/** Row modules of the extracted table; screens add their `tx_` keys in modules of their own. */
export const EXTRACTED_GROUPS = [
  baseExtractedTexts,
  analysisPickerExtractedTexts,
  analysisRunExtractedTexts,
  analysisScreenExtractedTexts,
  analysisCategoryExtractedTexts,
  executionExtractedTexts,
  executionRankingExtractedTexts,
  executionPlanExtractedTexts,
  monitorExtractedTexts,
  monitorEntryExtractedTexts,
  monitorModalExtractedTexts,
  monitorControlExtractedTexts,
  monitorLiveExtractedTexts,
  runEntriesExtractedTexts,
  entryDetailExtractedTexts,
  botExtractedTexts,
  tradingBotExtractedTexts,
  strategyBotExtractedTexts,
  scalpingBotExtractedTexts,
] as const;

/** The second text table, consulted after the main table of the same language. */
export const extracted: TextTable = buildTextTable(EXTRACTED_GROUPS);
