export const APP_TITLE = 'NIVRA TV';
export const APP_LANGUAGE = 'ar';
export const APP_LOCALE = 'ar-IQ';

/** Wider than this (logical pixels) is the television layout; exactly this is not. */
export const TV_MIN_EXCLUSIVE_WIDTH = 950;
/** Up to this width the responsive units scale as on a phone. */
export const PHONE_MAX_WIDTH = 599;

export const HEARTBEAT_INTERVAL_MS = 45_000;
export const SNACK_DEFAULT_MS = 4_000;
