/** How long a text field's blur waits before closing what hangs under it (no wait on phones). */
export const BLUR_GRACE_MS = 0;
