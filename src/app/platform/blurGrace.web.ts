/**
 * In a browser the field loses focus on the pointer's press, before the tap on a row under it
 * lands; waiting a moment lets that tap through.
 */
export const BLUR_GRACE_MS = 200;
