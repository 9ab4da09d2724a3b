/**
 * The prefix of the preferences' names in a browser's local storage, the preferences plugin's group: the built page
 * reads the consent flag there before the app's script runs.
 */
export const BROWSER_PREFERENCES = 'CapacitorStorage.';
