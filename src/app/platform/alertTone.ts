/** The alert tone. A phone build has no synthesised audio here, so the alert stays silent. */
export function playBeep(): void {}
