/**
 * Where the first page of the last start is kept, in the page's local storage: a hint, not a preference, that
 * nothing but the start's file loading depends on. The built page reads it before the app's script runs, to
 * fetch the code of that page alongside the app's own.
 */
export const FIRST_SCREEN_KEY = 'first_screen';

/** Where the pictures that page drew are kept, for the built page to fetch them alongside the app's code. */
export const FIRST_PICTURES_KEY = 'first_pictures';
