/** Storage key of the sign-in token. */
export const ACCESS_TOKEN = 'App-Token'
