export {
  ANALYSIS_FACTORY_SETUP,
  deletePreset,
  InvalidPresetNameError,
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
