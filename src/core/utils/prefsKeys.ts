/** Prefix of every preference's `localStorage` key (keeps other scripts' entries apart). */
export const PREFS_KEY_PREFIX = 'prefs.';

/** A stored true as the preferences write it (`PrefsCodec`). */
export const PREFS_TRUE = 'b:true';
