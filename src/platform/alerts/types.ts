/**
 * The alerts port: a title, a message and buttons, drawn by the phone on Android and by an
 * in-app dialog on web. Every alert of the app goes through `showAlert`.
 */

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** With no buttons the alert has one "OK" button, as on the phone. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];
