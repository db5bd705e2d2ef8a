export type { AppPorts, Notify } from './appPorts';
export type {
  AppStatePort,
  Clock,
  KeyValueStore,
  RequestFn,
  SseClient,
  SseStream,
  Timers,
} from './deviceTypes';
export { PortsProvider, usePorts } from './PortsContext';
export { signedInUserId, storedUserIdReader, USER_ID_KEY } from './userId';
