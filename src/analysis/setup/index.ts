export {
  applyEditor,
  arraysEqual,
  arraysSameSet,
  changeMode,
  chooseVariant,
  createEditorState,
  detectVariantIdx,
  isDirty,
  makeConfigFromState,
  makePayloadFromState,
  seedFromConfig,
  toggleTf,
  type SetupEditorState,
} from './editor';
export {
  clampOrLow,
  commitDecimal,
  commitWholeText,
  numberText,
  parseFlt,
  stepDecimal,
  stepWhole,
} from './numberFields';
export {
  CALC_WINDOW_DEFAULTS,
  SETUP_MODES,
  SETUP_TFS,
  SETUP_VARIANTS,
  SUGGESTED_FMP_WINDOWS,
  WHITELIST_DEFAULTS,
  WHITELIST_FIELDS,
  WINDOW_FIELD,
} from './tables';
export type {
  OperatoriaApplyPayload,
  OperatoriaSetup,
  SetupMode,
  SetupTf,
  SetupWhitelist,
} from './types';
