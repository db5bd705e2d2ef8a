export { NotificacionesScreen } from './NotificacionesScreen';
export { fmtWhen, KIND_ICON } from './inboxState';
