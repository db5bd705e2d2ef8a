import appConfig from '../../../app.json';

/**
 * The web build stands in for the Android build: it reports the Android version of the app
 * config (the web manifest leaves the android section out, so it is read from the file).
 */
export function installedBuild(): { versionName: string; versionCode: string } {
  const { version, android } = appConfig.expo;
  return { versionName: version, versionCode: String(android.versionCode) };
}

/** The web build is how the Android app is exercised, so it follows the Android policy too. */
export function checksAndroidVersionPolicy(): boolean {
  return true;
}
