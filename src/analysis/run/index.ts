export {
  getUserIdAndCheckAvailable,
  isUserAvailable,
  resolveChatIdFor,
  TELEGRAM_CHAT_ID_KEY,
  type OfferResume,
} from './availability';
export {
  closedMarketsStep,
  confirmAnalysisStart,
  reopenText,
  type StartConfirmation,
} from './closedMarkets';
export {
  decideSnapshot,
  firstText,
  formatElapsed,
  MISSING_DOC_LIMIT_MS,
  PREPARING_PHASES,
  readExecution,
  readProgress,
  resultAddress,
  resultAddresses,
  sameProgress,
  type ExecReading,
  type FollowDecision,
} from './execDoc';
export {
  ESTIMATE_TIMEOUT_MS,
  estimateAnalysisRun,
  execIdOf,
  fetchExecRouting,
  linkList,
  postRunJson,
  postStopRequest,
  RunRequestError,
  START_TIMEOUT_MS,
  startAnalysisRun,
  STOP_TIMEOUT_MS,
  type StartOutcome,
} from './runRequests';
export { showResumeOffer } from './resumeOffer';
export { runSymbols } from './runSymbols';
export type {
  ClosedMarket,
  DetailParams,
  ProgressData,
  RunEstimate,
  RunRequest,
  RunStartReply,
  StopRequest,
  UserStateDoc,
} from './types';
export { useAnalysisRun, type AnalysisRun, type AnalysisRunOptions } from './useAnalysisRun';
export { useRunTicker, TICK_MS } from './useRunTicker';
