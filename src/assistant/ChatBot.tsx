/**
 * Zubiko, the chat assistant: a round button floating over every tab, and the full-height chat
 * sheet it opens (ChatSheet.tsx). The conversation lives only while the tab frame is shown;
 * every close empties it, the first close of a conversation asking for a review instead. A
 * conversation grown past what Zubiko takes says so, with a button that starts a new one.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type ScrollView,
} from 'react-native';

import { useBackend } from '@/backend/BackendProvider';
import { getSettings } from '@/config';
import { shownOnFirstUse } from '@/shared/shownOnFirstUse';
import { useFloatingPlace } from '@/shell/floatingControl';
import { brandColors } from '@/ui/theme';
import { chatButton, chatColors } from '@/ui/theme/tokens';

import type * as Sheet from './ChatSheet';
import { createModelClient, type ModelClient } from './modelClient';
import { useChat } from './useChat';

/** The sheet's module runs when it first opens: the button alone is drawn with every tab. */
const ChatSheet = shownOnFirstUse<Sheet.ChatSheetProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use
  () => (require('./ChatSheet') as typeof Sheet).ChatSheet,
  ({ chat }) => chat.open,
);

/**
 * A client passed here replaces the backend's. It keys the memo in `ChatBot`, so keep one object
 * across renders: one made inline would rebuild the model and `sendMessage` at every render.
 */
export interface ChatBotProps {
  /** the model client; by default the backend's assistant callable */
  client?: ModelClient;
}

export function ChatBot({ client }: ChatBotProps = {}) {
  const backend = useBackend();
  const { model, reviewUrls, phones } = useMemo(() => {
    const settings = getSettings();
    const phoneOf = (kind: 'recreational' | 'medical', store: string): Sheet.StorePhone => ({
      store,
      displayPhone: settings.stores[kind].displayPhone,
      dialDigits: settings.stores[kind].dialDigits,
    });
    return {
      model: client ?? createModelClient(() => backend.functions),
      reviewUrls: {
        recreational: settings.stores.recreational.reviewUrl,
        medical: settings.stores.medical.reviewUrl,
      },
      phones: [phoneOf('recreational', 'Recreational Store'), phoneOf('medical', 'Medical Store')],
    };
  }, [backend, client]);
  const scrollRef = useRef<ScrollView>(null);
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: true }), []);
  const chat = useChat({ client: model, scrollToEnd });
  // Tucked into the margin unless the page in view shows its end; a keyboard's focus brings
  // it out whole while it has it (not the focus a closing window hands back after a tap).
  const place = useFloatingPlace();
  const [focused, setFocused] = useState(false);
  const tucked = place === 'tucked' && !focused;
  // the slide runs on the UI thread through the native driver (on the web, in the page's frames)
  const [shift] = useState(() => new Animated.Value(tucked ? TUCKED_SHIFT : 0));
  useEffect(() => {
    const move = Animated.timing(shift, {
      toValue: tucked ? TUCKED_SHIFT : 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    move.start();
    return () => move.stop();
  }, [tucked, shift]);

  return (
    <>
      <Animated.View
        testID="chat-button-place"
        pointerEvents="box-none"
        style={[styles.fabPlace, { transform: [{ translateX: shift }] }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chat with Zubiko"
          onPress={chat.openSheet}
          onFocus={(event) => setFocused(seenFocus(event))}
          onBlur={() => setFocused(false)}
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        >
          <Text style={styles.fabIcon} accessible={false}>
            💬
          </Text>
        </Pressable>
      </Animated.View>
      <ChatSheet chat={chat} scrollRef={scrollRef} reviewUrls={reviewUrls} phones={phones} />
    </>
  );
}

/**
 * Whether a focus is one the member sees: on the web the browser's own judgement (a keyboard's
 * focus, not one handed back after a tap); on the phone focus comes from a keyboard or D-pad.
 */
function seenFocus(event?: { nativeEvent?: unknown; target?: unknown }): boolean {
  if (Platform.OS !== 'web') return true;
  const target = ((event?.nativeEvent as { target?: unknown } | undefined)?.target ??
    event?.target) as { matches?: (selector: string) => boolean } | undefined;
  if (typeof target?.matches !== 'function') return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

const FAB_SIZE = chatButton.size;
/** How far the button moves to the right when tucked: all but its edge leaves the screen. */
const TUCKED_SHIFT = chatButton.inset + FAB_SIZE - chatButton.tuckedEdge;
const useNativeDriver = Platform.OS !== 'web';

const styles = StyleSheet.create({
  fabPlace: {
    position: 'absolute',
    right: chatButton.inset,
    bottom: chatButton.inset,
    width: FAB_SIZE,
    height: FAB_SIZE,
  },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: brandColors.navy,
    borderWidth: 3,
    borderColor: brandColors.pink,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: chatColors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  fabIcon: { fontSize: 26 },
  pressed: { opacity: 0.8 },
});
