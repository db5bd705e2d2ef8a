/** A run's entries: their reader, view, values and card, and the leverage levels. */
export { entryStatusLabel, toRunEntryView, isNum, formatEntryPrice } from './runEntryView';
export type { RunEntryView } from './runEntryView';
export { EnrichedEntryCard } from './EnrichedEntryCard';
export { asText, normalizeTimeframe } from './runEntryValues';
export { collectRunFiles, createRunEntriesReader } from './runEntriesService';
export { isEnrichedResultFile } from './runFileRecords';
export { scoreOnHundred } from './runEntry';
export { LEVEL_KEYS, calcApalancamientoSeguro } from './leverage';
