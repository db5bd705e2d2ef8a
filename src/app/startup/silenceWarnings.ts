import { LogBox } from 'react-native';

/** Deprecation notices of the hosted database client's older call style; they change nothing. */
export const SILENCED_WARNINGS = [
  'This method is deprecated (as well as all React Native Firebase namespaced API)',
  'Method called was `collection`',
  'Method called was `doc`',
  'Method called was `get`',
  'Method called was `set`',
  'Method called was `update`',
  'Method called was `onSnapshot`',
  'Method called was `where`',
] as const;

export function silenceDevelopmentWarnings(): void {
  LogBox?.ignoreLogs?.([...SILENCED_WARNINGS]);
}
