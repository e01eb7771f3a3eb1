/**
 * Shared by both registrations, so loading on demand reaches the same channel.
 */
export const RINGTONE_CHANNEL = 'ringtone_set';
