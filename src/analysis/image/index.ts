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
export { fallbackMetaFor, fmtWholePct, fmtSizedPrice, uniq } from './signalContextFormat';
export type { ImageGlossaryDoc } from './imageReading';
