export {
  DEFAULT_CAT_WEIGHTS,
  DEFAULT_CSV,
  DEFAULT_ENTRADA,
  DEFAULT_FEATURES,
  DEFAULT_FUNDAMENTAL,
  DEFAULT_GENERAL,
  DEFAULT_LOCALE,
  DEFAULT_NOTIFICATIONS,
  DEFAULT_PONDERACION,
  DEFAULT_PONDERACION_INC,
  DEFAULT_TECNICA,
  TECNICA_FLAGS,
  TECNICA_MAGNITUDES,
  defaultUserConfig,
  type ConfigSection,
  type CsvSettings,
  type FeatureSettings,
  type LocaleSettings,
  type NotificationSettings,
  type UserConfigDoc,
} from './defaults';
export {
  CONFIG_SECTIONS,
  completeUserConfig,
  ensureCsv,
  ensureFeatures,
  ensureLocale,
  ensureNotif,
  normalizeFundamental,
} from './completion';
export { writeBackConfig } from './configStore';
export { advancedSnapshotTaken, configWriteBack, type ConfigMerge } from './writeBack';
export { presetDocId, presetSlug } from './presetIds';
export { mapConfigToBackendPayload, type BackendScoringSettings } from './backendPayload';
export {
  chatDocRef,
  currentConfigRef,
  metaDocRef,
  presetDocRef,
  presetsColRef,
  userDocRef,
  zonasDocRef,
} from './configRefs';
export {
  deleteConfigPreset,
  listConfigPresets,
  markDefaultConfigPreset,
  configPresetsQuery,
  readDefaultPreset,
  readConfigPreset,
  saveConfigPreset,
  type UserConfigPreset,
} from './configPresets';
