export { RevisionIAScreen } from './RevisionIAScreen';
