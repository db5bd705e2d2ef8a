export { UserConfigScreen } from './UserConfigScreen';
