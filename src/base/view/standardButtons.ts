/**
 * The toolkit's own texts of an OK/Cancel alert's buttons. They are not part of the app's
 * translation tables and show as written in every language.
 */
export const standardButtons = { ok: 'OK', cancel: 'Cancel' } as const;
