export { IAAnalysisScreen, type IAAnalysisParams } from './IAAnalysisScreen';
export { SignalContextPanel, type SignalContextPanelProps } from './SignalContextPanel';
export {
  buildImageRunRequest,
  IMAGE_RUN_TIMEOUT_MS,
  makeImageExecId,
  sendImageRun,
  type ImageAnalysisResult,
  type ImagePrediction,
  type ImageRunReply,
  type ImageRunRequest,
} from './imageRun';
export {
  fallbackMetaFor,
  fmtPct,
  fmtPrice,
  normalizeStr,
  safeNum,
  toPatronId,
  uniq,
  type GlossaryDoc,
} from './signalContextFormat';
export { openUrl } from './openUrl';
