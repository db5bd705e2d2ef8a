export { CapacityGuardProvider } from './CapacityGuardProvider';
export { CapacityQueueModal } from './CapacityQueueModal';
export { installCapacity429Interceptor } from './capacityInterceptor';
export type { QueueInfo } from './queueInfo';
