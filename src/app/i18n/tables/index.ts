import { buildTextTable, type TextTable } from '../textTable';
import { entryDetailTexts } from './entryDetail';
import { analysisTexts } from './analysis';
import { analysisCategoryTexts } from './analysisCategory';
import { analysisImageTexts } from './analysisImage';
import { analysisScreenTexts } from './analysisScreen';
import { analysisPickerTexts } from './analysisPicker';
import { analysisRunTexts } from './analysisRun';
import { botTexts } from './bots';
import { executionTexts } from './execution';
import { executionChartTexts } from './executionCharts';
import { executionContextTexts } from './executionContext';
import { executionPlanTexts } from './executionPlans';
import { executionRankingTexts } from './executionRankings';
import { executionSelectionTexts } from './executionSelection';
import { executionSummaryTexts } from './executionSummary';
import { monitorTexts } from './monitor';
import { monitorChartTexts } from './monitorCharts';
import { monitorControlTexts } from './monitorControls';
import { monitorEntryTexts } from './monitorEntries';
import { monitorModalTexts } from './monitorModals';
import { monitorLiveTexts } from './monitorLive';
import { monitorEventTexts } from './monitorEvents';
import { monitorTrainingTexts } from './monitorTraining';
import { infoTexts } from './info';
import { researchTexts } from './research';
import { settingsTexts } from './settings';
import { shellTexts } from './shell';
import { trackedOpsTexts } from './trackedOps';
import { trackedOpsScreenTexts } from './trackedOpsScreen';
import { tradingBotTexts } from './tradingBot';

/** Row modules of the main table; a subsystem adds its keys to its own module. */
export const TRANSLATION_GROUPS = [
  shellTexts,
  analysisTexts,
  analysisScreenTexts,
  analysisPickerTexts,
  analysisRunTexts,
  analysisCategoryTexts,
  analysisImageTexts,
  trackedOpsTexts,
  trackedOpsScreenTexts,
  executionTexts,
  executionRankingTexts,
  executionSelectionTexts,
  executionPlanTexts,
  executionSummaryTexts,
  executionChartTexts,
  executionContextTexts,
  monitorTexts,
  monitorChartTexts,
  monitorEntryTexts,
  monitorModalTexts,
  monitorControlTexts,
  monitorLiveTexts,
  entryDetailTexts,
  monitorEventTexts,
  monitorTrainingTexts,
  botTexts,
  tradingBotTexts,
  researchTexts,
  infoTexts,
  settingsTexts,
] as const;

/** The main text table: language code -> key -> text. */
export const translations: TextTable = buildTextTable(TRANSLATION_GROUPS);
