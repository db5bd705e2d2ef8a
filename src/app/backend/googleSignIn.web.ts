import type { GoogleSignInApi } from './googleSignInTypes';

const unavailable = () => Promise.reject(new Error('Google sign-in is not available on the web'));

// No Google sign-in on the web build: the flows that need it yield no session.
export const GoogleSignIn: GoogleSignInApi = {
  isAvailable: false,
  configure() {},
  hasPlayServices: () => Promise.resolve(false),
  signIn: unavailable,
  signInSilently: unavailable,
  hasSignedInAccount: () => Promise.resolve(false),
  signOut: () => Promise.resolve(),
  errorKind: () => 'other',
};
