export {
  fetchNotifications,
  fetchPredictionStats,
  fetchStrategyStats,
  markNotificationsRead,
  registerLiveOutcomes,
} from './client';
export { BackendError } from './backendJson';
export { routeForLink } from './routeForLink';
export type {
  NotificationItem,
  NotificationList,
  PredictionStats,
  StrategyStats,
  StrategyStatsRow,
} from './types';
