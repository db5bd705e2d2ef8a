/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each
 * variable is read by its full literal name, so every setting is spelled out here and no
 * other module reads the environment.
 */

export const BUILD_SETTINGS = {
  /** Backend base URL (the session code normalises it). */
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  /** Authentication mode: "firebase", "backend" or "dual". */
  authProvider: process.env.EXPO_PUBLIC_AUTH_PROVIDER,
  /** Cloud-backend mode of the document store; absent means "vps". */
  cloudBackendMode: process.env.EXPO_PUBLIC_CLOUD_BACKEND_MODE,
  /** Hosted project settings. */
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  },
  /** Google sign-in web client id. */
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  /** Product web site (Telegram login page, manual, privacy pages). */
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  /** The support contact's e-mail address. */
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  /** Result-file store: the backend's file route, and the bucket's public analysis folder. */
  storageFileEndpoint: process.env.EXPO_PUBLIC_STORAGE_FILE_ENDPOINT,
  storageBucketUrl: process.env.EXPO_PUBLIC_STORAGE_BUCKET_URL,
  /** Comma-separated public host names of the hosted object storage. */
  storagePublicHosts: process.env.EXPO_PUBLIC_STORAGE_PUBLIC_HOSTS,
  /** The hosted calendar's subscription page, which takes a feed address as `cid`. */
  calendarSubscribeUrl: process.env.EXPO_PUBLIC_CALENDAR_SUBSCRIBE_URL,
} as const;

/** Built-in default backend address, used when the setting is absent or unusable. */
export const DEFAULT_BACKEND_URL = 'https://api.quorvellan.app';

/** Built-in default product web site. */
export const DEFAULT_SITE_URL = 'https://quorvellan.app';

export function siteUrl(): string {
  const raw = (BUILD_SETTINGS.siteUrl ?? '').trim().replace(/\/+$/, '');
  return raw || DEFAULT_SITE_URL;
}

/** Built-in default subscription page of the hosted calendar service. */
export const DEFAULT_CALENDAR_SUBSCRIBE_URL = 'https://calendar.google.com/calendar/u/0/r';

export function calendarSubscribeUrl(): string {
  return (BUILD_SETTINGS.calendarSubscribeUrl ?? '').trim() || DEFAULT_CALENDAR_SUBSCRIBE_URL;
}

/** Built-in default support contact. */
export const DEFAULT_SUPPORT_EMAIL = 'soporte@quorvellan.app';

export function supportEmail(): string {
  return (BUILD_SETTINGS.supportEmail ?? '').trim() || DEFAULT_SUPPORT_EMAIL;
}
