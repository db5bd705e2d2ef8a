export { AllEntriesScreen } from './AllEntriesScreen';
