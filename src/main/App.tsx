import { useEffect, useState, type ReactNode } from 'react';
import { InteractionManager } from 'react-native';

// Loading these creates the hosted instances and fixes the backend URL and modes.
import { hostedReady } from '../app/backend/firebaseHosted';

import { initializeHomologation } from '../bots/common/homologation';
import { setupNetworkErrorHandling } from '../app/backend/networkNotice';
import { GoogleSignIn } from '../app/backend/googleSignIn';
import { followTrackedOpsUser, TrackedOpsProvider } from '../tracked_ops';
import { BUILD_SETTINGS } from '../app/config';
import { ROUTE_TABLE } from './routeTable';
import {
  appPorts,
  authDeps,
  loadVersionPolicy,
  readUserDoc,
  sessionCheckDeps,
  appTrackedOps,
} from './appServices';
import { AppRoot, type AppServices } from '../app/startup/AppRoot';
import { preloadLazyScreens } from '../app/navigation/lazyScreen';

GoogleSignIn.configure(BUILD_SETTINGS.googleWebClientId);
setupNetworkErrorHandling();
followTrackedOpsUser();

function FeatureProviders({ children }: { children: ReactNode }) {
  return <TrackedOpsProvider service={appTrackedOps}>{children}</TrackedOpsProvider>;
}

const services: AppServices = {
  sessionCheck: sessionCheckDeps,
  readUserDoc,
  authDeps,
  loadPolicy: loadVersionPolicy,
  ports: appPorts,
  routes: ROUTE_TABLE,
  FeatureProviders,
  startHomologation: () => initializeHomologation({ shadowMode: true }),
  // The other screens' code is fetched and evaluated once the first screen is up and the
  // thread is idle, so it never delays that screen on a slow phone.
  afterFirstScreen: () => {
    InteractionManager.runAfterInteractions(() => void preloadLazyScreens());
  },
};

/** Root component, registered as "QuorvellanApp"; waits for the hosted services the build uses. */
export default function App() {
  const [state, setState] = useState<{ ready: boolean; failure?: unknown }>({ ready: false });
  useEffect(() => {
    hostedReady.then(
      () => setState({ ready: true }),
      (failure: unknown) => setState({ ready: false, failure }),
    );
  }, []);
  // A build whose documents live in the hosted database cannot start without it.
  if (state.failure) throw state.failure;
  return state.ready ? <AppRoot services={services} /> : null;
}
