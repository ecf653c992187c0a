/**
 * Holds the app's two names, read-only to the type checker but not frozen at run time.
 */
export const APP_NAME = { name: 'Pilloquin', displayName: 'Pilloquin' } as const;
