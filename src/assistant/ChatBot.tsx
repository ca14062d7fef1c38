/**
 * Zubiko, the chat assistant: a round button floating over every tab, and the full-height chat
 * sheet it opens (ChatSheet.tsx). The conversation lives only while the tab frame is shown;
 * every close empties it, the first close of a conversation asking for a review instead. A
 * conversation grown past what Zubiko takes says so, with a button that starts a new one.
 */
import { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, type ScrollView } from 'react-native';

import { getBackend } from '@/backend';
import { getSettings } from '@/config';
import { shownOnFirstUse } from '@/shared/shownOnFirstUse';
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

export interface ChatBotProps {
  /** the model client; by default the backend's assistant callable */
  client?: ModelClient;
}

export function ChatBot({ client }: ChatBotProps = {}) {
  const { model, reviewUrls, phones } = useMemo(() => {
    const settings = getSettings();
    const phoneOf = (kind: 'recreational' | 'medical', store: string): Sheet.StorePhone => ({
      store,
      displayPhone: settings.stores[kind].displayPhone,
      dialDigits: settings.stores[kind].dialDigits,
    });
    return {
      model: client ?? createModelClient(() => getBackend().functions),
      reviewUrls: {
        recreational: settings.stores.recreational.reviewUrl,
        medical: settings.stores.medical.reviewUrl,
      },
      phones: [phoneOf('recreational', 'Recreational Store'), phoneOf('medical', 'Medical Store')],
    };
  }, [client]);
  const scrollRef = useRef<ScrollView>(null);
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: true }), []);
  const chat = useChat({ client: model, scrollToEnd });

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chat with Zubiko"
        onPress={chat.openSheet}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Text style={styles.fabIcon} accessible={false}>
          💬
        </Text>
      </Pressable>
      <ChatSheet chat={chat} scrollRef={scrollRef} reviewUrls={reviewUrls} phones={phones} />
    </>
  );
}

const FAB_SIZE = chatButton.size;

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: chatButton.inset,
    bottom: chatButton.inset,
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
