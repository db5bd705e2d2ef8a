import { installedBuild } from '../platform/deviceInfo';

const build = installedBuild();

export const APP_VERSION_NAME: string = build.versionName;
export const APP_VERSION_CODE: string = build.versionCode;
/** Version name and build number for display, e.g. "1.4.0 (42)". */
export const APP_BUILD_LABEL = `${APP_VERSION_NAME} (${APP_VERSION_CODE})`;
