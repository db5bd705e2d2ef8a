import Constants from 'expo-constants';

/** The web build stands in for the Android build: it reports the Android version from app config. */
export function installedBuild(): { versionName: string; versionCode: string } {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return { versionName: config?.version ?? '', versionCode: code != null ? String(code) : '' };
}

/** The web build is how the Android app is exercised, so it follows the Android policy too. */
export function checksAndroidVersionPolicy(): boolean {
  return true;
}
