// On the phone the bare app always starts the firebase SDK, as the app does: it is the Android
// bundle benchmark's yardstick.
export const withFirebase = true;
