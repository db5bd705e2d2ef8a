/** What a sign-in answers; the ID token is in `data.idToken`, or `idToken` in older shapes. */
export interface GoogleSignInResult {
  type?: string;
  data?: {
    idToken?: string | null;
    user?: { id?: string; email?: string | null; name?: string | null };
  } | null;
  idToken?: string | null;
}

export type GoogleErrorKind = 'in_progress' | 'cancelled' | 'play_services' | 'other';

export interface GoogleSignInApi {
  readonly isAvailable: boolean;
  configure(webClientId: string | undefined): void;
  /** Checks Play services, letting the system offer its update dialog. */
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<GoogleSignInResult>;
  /** Sign-in without user interaction (the account used last time). */
  signInSilently(): Promise<GoogleSignInResult>;
  hasSignedInAccount(): Promise<boolean>;
  signOut(): Promise<void>;
  errorKind(error: unknown): GoogleErrorKind;
}

export function googleIdTokenOf(result: GoogleSignInResult | null | undefined): string | null {
  return result?.data?.idToken || result?.idToken || null;
}
