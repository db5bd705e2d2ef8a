export { ActivosScreen } from './ActivosScreen';
