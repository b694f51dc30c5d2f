/** The consent text version the current app asks for; older records no longer count. */
export const CURRENT_CONSENT_VERSION = '2026-08-29.1';
export const AI_CONSENT_TYPES = ['diet_vision', 'diet_plan'] as const;
