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
export { decideMissing, decideSnapshot, PREPARING_PHASES } from './analysisFollow';
export { formatElapsed } from './elapsedText';
export {
  firstText,
  isProgressComplete,
  MISSING_DOC_LIMIT_MS,
  readProgress,
  readRunDoc,
  resultAddress,
  resultAddresses,
  sameProgress,
  stateWordOf,
  type RunDoc,
} from './runDoc';
export {
  createRunController,
  runPortsOf,
  runRequestsFor,
  type RunController,
  type RunPolicy,
  type RunPorts,
  type RunRequests,
  type StartResult,
  type StopResult,
} from './runController';
export type {
  FollowContext,
  FollowDecision,
  FollowRule,
  RunEvent,
  RunOutcome,
  RunState,
  SnapshotInput,
} from './runState';
export {
  ESTIMATE_TIMEOUT_MS,
  estimateAnalysisRun,
  execIdOf,
  fetchExecRouting,
  linkList,
  postRunJson,
  postStopRequest,
  RunRequestError,
  RUN_START_TIMEOUT_MS,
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
export { useAnalysisRun, type AnalysisRunOptions } from './useAnalysisRun';
export { useElapsed, TICK_MS } from './useElapsed';
export { opensResults, sharedStartNotice, type RunNotice } from './startNotices';
