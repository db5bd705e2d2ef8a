// Loading these creates the hosted instances and fixes the backend URL and modes.
import './backend/firebaseHosted';

import { initializeHomologation } from '../bots/common/homologation';
import { setupNetworkErrorHandling } from './backend/networkNotice';
import { GoogleSignIn } from './backend/googleSignIn';
import { configureTrackedOps } from '../tracked_ops/setup';
import { BUILD_SETTINGS } from './config';
import { setMarketSessionPorts } from './marketSessions/fetchMarketSessions';
import { ROUTE_TABLE } from './routeTable';
import {
  appPorts,
  authDeps,
  loadVersionPolicy,
  readUserDoc,
  sessionCheckDeps,
  trackedOpsPorts,
} from './startup/appServices';
import { AppRoot, type AppServices } from './startup/AppRoot';

GoogleSignIn.configure(BUILD_SETTINGS.googleWebClientId);
setupNetworkErrorHandling();
configureTrackedOps(trackedOpsPorts);
setMarketSessionPorts(appPorts);

const services: AppServices = {
  sessionCheck: sessionCheckDeps,
  readUserDoc,
  authDeps,
  loadPolicy: loadVersionPolicy,
  ports: appPorts,
  routes: ROUTE_TABLE,
  startHomologation: () => initializeHomologation({ shadowMode: true }),
};

/** Root component, registered as "QuorvellanApp". */
export default function App() {
  return <AppRoot services={services} />;
}
