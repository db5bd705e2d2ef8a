// Secure random values must exist before anything makes a v4 UUID.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
