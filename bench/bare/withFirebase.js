// Opened with "?firebase=1", the firebase SDK is started (its own chunk, as in the app) and the
// first screen waits for auth's first report.
export const withFirebase =
  typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('firebase');
