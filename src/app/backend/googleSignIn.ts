import type * as GoogleSigninModule from '@react-native-google-signin/google-signin';

import type { GoogleSignInApi, GoogleSignInResult } from './googleSignInTypes';

type Lib = typeof GoogleSigninModule;

// Loaded on first use: the native module is only looked up when a sign-in is asked for.
let loaded: Lib | null = null;
let webClientId: string | undefined;

async function load(): Promise<Lib> {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('@react-native-google-signin/google-signin') as Lib;
    m.GoogleSignin.configure(webClientId ? { webClientId } : {});
    loaded = m;
  }
  return loaded;
}

export const GoogleSignIn: GoogleSignInApi = {
  isAvailable: true,
  configure(clientId) {
    webClientId = clientId || undefined;
    if (loaded) loaded.GoogleSignin.configure(webClientId ? { webClientId } : {});
  },
  async hasPlayServices() {
    const m = await load();
    return m.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  async signIn() {
    return (await (await load()).GoogleSignin.signIn()) as GoogleSignInResult;
  },
  async signInSilently() {
    return (await (await load()).GoogleSignin.signInSilently()) as GoogleSignInResult;
  },
  async hasSignedInAccount() {
    const m = await load();
    return m.GoogleSignin.getCurrentUser() != null;
  },
  async signOut() {
    await (await load()).GoogleSignin.signOut();
  },
  errorKind(error) {
    const code = (error as { code?: unknown } | null)?.code;
    const codes = loaded?.statusCodes;
    if (code == null || !codes) return 'other';
    if (code === codes.IN_PROGRESS) return 'in_progress';
    if (code === codes.SIGN_IN_CANCELLED) return 'cancelled';
    if (code === codes.PLAY_SERVICES_NOT_AVAILABLE) return 'play_services';
    return 'other';
  },
};
