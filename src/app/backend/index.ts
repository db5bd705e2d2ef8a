export {
  API_BASE_URL,
  BACKEND_PREFIXES,
  getBackendUrl,
  isBackendUrl,
  requestUrlOf,
} from './backendUrl';
export {
  AUTH_PROVIDER,
  USES_BACKEND_SESSION,
  USES_FIREBASE_AUTH,
  type AuthProvider,
} from './authMode';
export {
  getQuorvellanCloudBackendMode,
  QUORVELLAN_CLOUD_BACKEND_MODE,
  QUORVELLAN_HAS_CLOUD_FALLBACK,
  QUORVELLAN_MIRRORS_TO_GCP,
  QUORVELLAN_MIRRORS_TO_VPS,
  QUORVELLAN_READS_GCP_FIRST,
  QUORVELLAN_READS_VPS_FIRST,
  type CloudBackendMode,
} from './cloudMode';
export {
  auth,
  db,
  GoogleAuthProvider,
  installHostedServices,
  type HostedServices,
  type HostedUser,
} from './hosted';
export {
  backendSessionToken,
  BACKEND_SESSION_KEY,
  clearBackendSession,
  ensureBackendSession,
  exchangeFirebaseSession,
  loadBackendSession,
  loginWithGoogleSession,
  logoutBackendSession,
  recoverBackendSession,
  saveBackendSession,
  type BackendSession,
} from './session';
export { backendAuthHeaders, backendIdToken, installAuthFetch } from './authFetch';
export { isNetworkError, notifyNetworkIssue, setupNetworkErrorHandling } from './networkNotice';
export { GoogleSignIn } from './googleSignIn';
export {
  googleIdTokenOf,
  type GoogleSignInApi,
  type GoogleSignInResult,
} from './googleSignInTypes';
export { isFetchableAddress } from './safeAddress';
export type { BackendCallDeps } from './callDeps';
