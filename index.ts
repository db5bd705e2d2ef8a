// Secure random values must exist before anything makes a v4 UUID.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/main/App';
import { installAuthFetch } from './src/app/backend/authFetch';
import { relayLinkToOpener } from './src/app/platform/deepLinks';
import { silenceDevelopmentWarnings } from './src/app/startup/silenceWarnings';
import { trackedOpsNotifier } from './src/main/trackedOpsNotifier';

/** Name under which the platform finds the root component. */
export const APP_NAME = { name: 'QuorvellanApp', displayName: 'QuorvellanApp' } as const;

// A login window the app opened hands its return link back and closes, without starting the app.
if (!relayLinkToOpener()) {
  installAuthFetch();
  trackedOpsNotifier().registerBackgroundHandler();
  silenceDevelopmentWarnings();
  AppRegistry.registerComponent(APP_NAME.name, () => App);
  // Expo's loader starts the component it finds under its own name (and renders it on the web).
  registerRootComponent(App);
}
