/** The browser build has no local-notification facility: nothing to register. */
export function registerNotificationBackgroundHandler(): void {}
