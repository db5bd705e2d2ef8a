import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** Version name and build number of the installed build, as the system reports them. */
export function installedBuild(): { versionName: string; versionCode: string } {
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    versionCode: Application.nativeBuildVersion ?? '',
  };
}

/** The backend's version policy concerns Android builds only. */
export function checksAndroidVersionPolicy(): boolean {
  return Platform.OS === 'android';
}
