import { BUILD_SETTINGS } from '../config';
import { createFirebaseServices } from './firebaseServices';
import { installHostedServices } from './hosted';

// Imported once by the root module: loading it creates the shared hosted instances.
installHostedServices(createFirebaseServices(BUILD_SETTINGS.firebase));
