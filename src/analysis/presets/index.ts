export {
  ANALYSIS_FACTORY_SETUP,
  chipPresetName,
  deletePreset,
  InvalidPresetNameError,
  isValidPresetName,
  loadUserOperationPresets,
  presetConfigOf,
  saveConfigIfNeeded,
  setDefaultPreset,
  upsertPreset,
  type LoadedPresets,
  type PresetEntry,
  type SavedPreset,
} from './presetStore';
export {
  normaliseAnalysisPreset,
  useRunPresets,
  type RunPresets,
  type RunPresetsDeps,
} from './useRunPresets';
