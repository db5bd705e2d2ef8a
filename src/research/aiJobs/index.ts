export {
  fetchAnalysisReview,
  fetchDiscoverAnalysis,
  sendAnalysisReviewTelegram,
  sendDiscoverAnalysisTelegram,
  startAnalysisReview,
  startDiscoverAnalysis,
  type AiJobDeps,
  type DiscoverChoices,
  type ReviewChoices,
} from './aiJobClient';
export {
  initialJobScreenState,
  jobScreenView,
  reduceJobScreen,
  telegramWanted,
  type JobChoices,
  type JobScreenEvent,
  type JobScreenState,
  type JobScreenView,
} from './jobScreenState';
export {
  readAiJobState,
  type AiJobOptions,
  type AiJobState,
  type AiJobStatus,
  type AiJobValidity,
  type AiReviewPick,
  type AiReviewResult,
  type AiSource,
  type AiTime,
  type AiToolCall,
  type DiscoverAnalysis,
  type DiscoverPick,
} from './jobState';
export {
  JobScreenLayout,
  jobStyles,
  type JobScreenLayoutProps,
  type JobScreenTexts,
} from './JobScreenLayout';
export {
  PickCardFrame,
  PickLine,
  PickSideChip,
  type PickCardFrameProps,
  type PickVerdict,
} from './PickCardFrame';
export { POLL_MS, useJobScreen, type JobCalls } from './useJobScreen';
export { ChoiceButtons } from './ChoiceButtons';
