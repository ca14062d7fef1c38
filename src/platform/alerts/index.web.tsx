/**
 * Alerts in the browser, where react-native-web draws nothing for Alert.alert: an in-app dialog
 * with the same title, message and buttons. Alerts wait in line; pressing a button closes the
 * alert, then runs the button's action, and the next alert (if any) shows.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { shadowColor } from '@/ui/theme/tokens';

import { DEFAULT_BUTTONS, type AlertButton, type ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

/**
 * `id` tells apart alerts with the same words, and it also builds the element ids that tie the
 * dialog to its title and message.
 */
interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/**
 * Kept outside React, so `showAlert` can be called from any code, even before the host is mounted;
 * the alert then waits here. The array is replaced on each change, never altered in place.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Goes through a copy, so a listener that subscribes or unsubscribes while being told does not
 * disturb the round.
 */
function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Defined once at module level, since React would subscribe again whenever it was handed a new
 * function.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same object until the front of the line changes, because React compares
 * snapshots by identity. Adding a second alert leaves the first in front, so the open dialog is
 * not redrawn.
 */
const current = (): QueuedAlert | undefined => queue[0];

/**
 * An empty button list counts as none given: a dialog without buttons could not be closed, as the
 * backdrop takes no presses and Escape needs a cancel button.
 */
export const showAlert: ShowAlert = (title, message, buttons) => {
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    },
  ];
  changed();
};

/**
 * The alert leaves the line before its action runs, so an action that throws cannot leave it on
 * screen. If A and B are waiting and A's button shows C, the line becomes B, then C.
 */
function dismiss(alert: QueuedAlert, button: AlertButton): void {
  // Removed by id and not by position, so no other alert is dropped.
  queue = queue.filter((entry) => entry.id !== alert.id);
  changed();
  button.onPress?.();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const { colors } = useTheme();
  // This return has to stay below both hooks, which must run on every render whether or not there
  // is an alert.
  if (!alert) return null;

  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  // Undefined when no button has the cancel style; a close request then does nothing and one of
  // the buttons must be pressed.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');

  return (
    <Modal
      // the page layer the dialog sits in is named like the dialog itself
      aria-label={alert.title}
      transparent
      visible
      animationType="none"
      // Escape acts like the phone's back key: it closes only an alert that can be cancelled.
      onRequestClose={() => cancel && dismiss(alert, cancel)}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
          style={[styles.card, { backgroundColor: colors.card }]}
        >
          <Text nativeID={titleId} role="heading" style={[styles.title, { color: colors.text }]}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text nativeID={messageId} style={[styles.message, { color: colors.subtext }]}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => dismiss(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonActive]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: colors.navyText },
                    button.style === 'destructive' && {
                      color: colors.destructive,
                    },
                    button.style === 'cancel' && { color: colors.subtext },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Tests start from an empty line of alerts. */
export function clearAlertsForTests(): void {
  // Drops the waiting alerts without running any button's action, then tells a mounted host so
  // that its dialog goes away. Ids keep counting up from where they were.
  queue = [];
  changed();
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonActive: { backgroundColor: 'rgba(43,45,142,0.08)' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
