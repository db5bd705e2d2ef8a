/**
 * Saves a downloaded file on the device, or null where the app cannot (Android has no file
 * module here, so result files open in the browser by their signed address instead).
 */
export const saveDownloadedFile: ((name: string, body: Blob) => boolean) | null = null;
