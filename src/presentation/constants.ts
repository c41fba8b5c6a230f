export const kAppTitle = 'NIVRA TV';
export const kAppLanguage = 'ar';
export const kAppLocale = 'ar-IQ';

/** Wider than this (logical pixels) is the television layout; exactly this is not. */
export const kTvMinExclusiveWidth = 950;
/** Up to this width the responsive units scale as on a phone. */
export const kPhoneMaxWidth = 599;

export const kHeartbeatIntervalMs = 45_000;
export const kSnackDefaultMs = 4_000;
