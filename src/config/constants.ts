/** Storage key of the sign-in token. */
export const ACCESS_TOKEN = 'App-Token'

/** The app's name: the browser's title for a screen that has no title of its own. */
export const APP_NAME = 'Tarvona'
