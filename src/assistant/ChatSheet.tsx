/**
 * Zubiko's chat sheet: the conversation, the quick questions, the box to type in and the review
 * prompt. ChatBot.tsx holds the conversation and runs this module the first time the sheet
 * opens.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openUrl } from '@/platform/links';
import { brandColors, useTheme } from '@/ui/theme';
import { noBrowserOutline, useFocusRing } from '@/ui/theme/focusRing';
import { chatColors, onFillColors } from '@/ui/theme/tokens';
import { useInertApp } from '@/ui/useInertApp';

import {
  isBlank,
  NEW_CHAT_LABEL,
  QUICK_QUESTIONS,
  THINKING_TEXT,
  WELCOME_TEXT,
  type ChatMessage,
} from './messages';
import type { useChat } from './useChat';

/** A store's number as the chat offers it: shown, dialled, and named for screen readers. */
export interface StorePhone {
  /**
   * Bubble uses this name as the React key of the call link, besides showing it and reading it
   * out, so two phones in one list must not share it.
   */
  store: string;
  /**
   * For eyes and screen readers only: it stands in the link's text and its spoken label, and is
   * never dialled.
   */
  displayPhone: string;
  /**
   * Goes straight after `tel:` with no cleaning, so it must already be in a form the dialler
   * takes: '5550100' becomes `tel:5550100`.
   */
  dialDigits: string;
}

/**
 * What ChatBot hands down. The sheet keeps no conversation state of its own: it draws what these
 * props hold and reports each action back through the functions on `chat`.
 */
export interface ChatSheetProps {
  /**
   * Taken from the hook's own return type, so a field renamed in useChat shows up here as a type
   * error. The hook is imported as a type only, so this module does not load it at run time.
   */
  chat: ReturnType<typeof useChat>;
  /**
   * Created in ChatBot and attached to the ScrollView below. ChatBot's scrollToEnd reads it, and
   * it is null as long as no list is mounted, which is why that call uses `?.`.
   */
  scrollRef: React.RefObject<ScrollView | null>;
  /**
   * Passed on whole to the review card, where each address has its own button.
   */
  reviewUrls: { recreational: string; medical: string };
  /**
   * Reaches every bubble, but is drawn only under an entry marked `failed`, in the order given
   * here.
   */
  phones: StorePhone[];
}

/** On the web, Enter sends and Shift+Enter breaks the line (an IME's Enter composes). */
export function sendsOnEnter(event: {
  /**
   * All three fields are optional because the caller casts a native event whose declared type does
   * not promise them. A missing key never sends; a missing shiftKey or isComposing counts as
   * false.
   */
  key?: string;
  shiftKey?: boolean;
  /**
   * True while an input method is still building a character. Enter then only accepts the
   * candidate, and sending would cut the word off half written.
   */
  isComposing?: boolean;
}): boolean {
  // { key: 'Enter' } gives true; { key: 'Enter', shiftKey: true }, { key: 'a' } and {} all give
  // false.
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing;
}

/**
 * A controlled view: typing goes out through chat.setInput and comes back as `input`, and opening
 * or closing happens only when chat.open changes. The hooks below run on every render, with the
 * sheet open or closed, so none of them may move behind a condition.
 */
export function ChatSheet({ chat, scrollRef, reviewUrls, phones }: ChatSheetProps) {
  const { colors, isDark } = useTheme();
  // The modal draws under the status and navigation bars, so the header and the input row add
  // these insets themselves. With a top inset of 40 the header's padding is 40 + 12 = 52.
  const insets = useSafeAreaInsets();
  // Stands in for the browser's outline, which noBrowserOutline removes from the text box. The
  // ring comes last in that style array so that it wins over the box's ordinary border.
  const focus = useFocusRing(colors.navyText);
  const { conversation, waiting, input } = chat;
  // Drives the send button's disabled state, its accessibility state and its colour together, so
  // the three cannot disagree. Only that button reads it: Enter, the keyboard's send key and the
  // quick questions call chat.sendMessage directly.
  const cannotSend = waiting || isBlank(input);
  // Follows chat.open, so it has to be called while the sheet is closed too; that render is how it
  // learns of the closing.
  useInertApp(chat.open);

  // An empty conversation shows the welcome and the quick questions; the first entry replaces
  // them. Entries are keyed by index, which suits a list that grows at its end or is emptied at
  // once, not one that is reordered. The entry's kind picks its card: 'review' and 'full' have
  // their own, and anything else falls through to Bubble. The waiting bubble is no entry, so it
  // always comes after the last one.
  return (
    <Modal
      visible={chat.open}
      aria-label="Chat with Zubiko"
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={chat.close}
    >
      <KeyboardAvoidingView
        style={[styles.sheet, { backgroundColor: colors.background }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          <View style={styles.avatar}>
            <Text style={styles.avatarIcon} accessible={false}>
              🌿
            </Text>
          </View>
          <View style={styles.headerText}>
            <Text accessibilityRole="header" style={styles.name}>
              Zubiko 🤙
            </Text>
            <Text style={styles.subtitle}>Tovani Korrin Assistant</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close chat"
            onPress={chat.close}
            hitSlop={10}
            style={styles.closeButton}
          >
            <Text style={styles.closeIcon}>✕</Text>
          </Pressable>
        </View>

        <ScrollView
          ref={scrollRef}
          style={styles.messages}
          contentContainerStyle={styles.messagesContent}
          keyboardShouldPersistTaps="handled"
        >
          {conversation.length === 0 ? (
            <>
              <View style={[styles.bubble, styles.welcome]}>
                <Text style={styles.userText}>{WELCOME_TEXT}</Text>
              </View>
              <Text style={[styles.tryLine, { color: colors.subtext }]}>Try asking me, mon:</Text>
              {QUICK_QUESTIONS.map((question) => (
                <Pressable
                  key={question}
                  accessibilityRole="button"
                  onPress={() => chat.sendMessage(question)}
                  style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
                >
                  <Text style={styles.chipText}>{`🌿 ${question}`}</Text>
                </Pressable>
              ))}
            </>
          ) : null}
          {conversation.map((entry, index) =>
            entry.kind === 'review' ? (
              <ReviewCard
                key={index}
                entry={entry}
                reviewUrls={reviewUrls}
                onCloseChat={chat.closeNow}
              />
            ) : entry.kind === 'full' ? (
              <FullCard key={index} entry={entry} onNewChat={chat.startNewChat} />
            ) : (
              <Bubble key={index} entry={entry} phones={phones} />
            ),
          )}
          {waiting ? (
            <View style={[styles.bubble, styles.assistantBubble, styles.thinking]}>
              <ActivityIndicator
                size="small"
                color={brandColors.navy}
                accessibilityLabel="Zubiko is answering"
              />
              <Text style={styles.assistantText}>{THINKING_TEXT}</Text>
            </View>
          ) : null}
        </ScrollView>

        <View
          style={[
            styles.inputRow,
            {
              backgroundColor: colors.card,
              borderTopColor: colors.border,
              paddingBottom: insets.bottom + 10,
            },
          ]}
        >
          <TextInput
            accessibilityLabel="Message to Zubiko"
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[
              styles.input,
              {
                backgroundColor: colors.inputBackground,
                borderColor: colors.border,
                color: colors.text,
              },
              noBrowserOutline,
              focus.ring,
            ]}
            value={input}
            onChangeText={chat.setInput}
            placeholder="Ask Zubiko anything mon... 🌿"
            placeholderTextColor={colors.subtext}
            multiline
            returnKeyType="send"
            onSubmitEditing={() => chat.sendMessage(input)}
            onKeyPress={
              Platform.OS === 'web'
                ? (event) => {
                    // Returning before preventDefault leaves the key to the browser, so
                    // Shift+Enter still breaks the line and letters are typed as usual.
                    if (!sendsOnEnter(event.nativeEvent as Parameters<typeof sendsOnEnter>[0]))
                      return;
                    // the newline is not typed; the question goes
                    event.preventDefault();
                    // Sends the text of the latest render, the same value the send button passes.
                    // This handler exists on the web only; elsewhere onSubmitEditing does the
                    // sending.
                    chat.sendMessage(input);
                  }
                : undefined
            }
            keyboardAppearance={isDark ? 'dark' : 'light'}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: cannotSend }}
            disabled={cannotSend}
            onPress={() => chat.sendMessage(input)}
            style={[
              styles.send,
              { backgroundColor: cannotSend ? chatColors.sendDisabled : brandColors.navy },
            ]}
          >
            <Text style={styles.sendIcon}>➤</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * One message with its optional extras: a note in italics, and the stores' call links when the
 * answer failed. Both extras are chosen with a ternary ending in null, so an empty note draws
 * nothing; a bare '' inside a View is an error in React Native.
 */
function Bubble({ entry, phones }: { entry: ChatMessage; phones: StorePhone[] }) {
  // Any role other than 'user' is drawn as the assistant's: on the left, in ink on the pale
  // bubble.
  const mine = entry.role === 'user';
  return (
    <View style={[styles.bubble, mine ? styles.userBubble : styles.assistantBubble]}>
      <Text style={mine ? styles.userText : styles.assistantText}>{entry.content}</Text>
      {entry.note ? <Text style={styles.note}>{entry.note}</Text> : null}
      {entry.failed ? (
        <View style={styles.calls}>
          {phones.map((phone) => (
            <Pressable
              key={phone.store}
              accessibilityRole="link"
              accessibilityLabel={`Call the ${phone.store}, ${phone.displayPhone}`}
              onPress={() => void openUrl(`tel:${phone.dialDigits}`)}
              style={({ pressed }) => [styles.call, pressed && styles.pressed]}
            >
              <Text style={styles.callText}>{`📞 ${phone.store} · ${phone.displayPhone}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The word that the conversation is full, and the way to a new one. */
function FullCard({ entry, onNewChat }: { entry: ChatMessage; onNewChat: () => void }) {
  // The card's colours change with the theme, so they are read here and laid over the fixed
  // styles.
  const { colors } = useTheme();
  // Borrows the review card's styles, so a change to `review`, `reviewText`, `reviewButton` or
  // `reviewRec` alters both cards.
  return (
    <View style={[styles.review, { backgroundColor: colors.card, borderColor: colors.navyText }]}>
      <Text style={[styles.reviewText, { color: colors.text }]}>{entry.content}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onNewChat}
        style={({ pressed }) => [styles.reviewButton, styles.reviewRec, pressed && styles.pressed]}
      >
        <Text style={styles.reviewRecText}>{NEW_CHAT_LABEL}</Text>
      </Pressable>
    </View>
  );
}

interface ReviewCardProps {
  /**
   * Only its content is read, as the text above the buttons.
   */
  entry: ChatMessage;
  reviewUrls: { recreational: string; medical: string };
  /**
   * Run by the last button alone. ChatSheet passes chat.closeNow here, while the cross and the
   * system's close request go through chat.close, which may bring up this card instead of closing.
   */
  onCloseChat: () => void;
}

// A review link the phone cannot open leaves the card as it is.
function ReviewCard({ entry, reviewUrls, onCloseChat }: ReviewCardProps) {
  const { colors } = useTheme();
  // The two review buttons open their link and do nothing else, so the card stays and the member
  // can still review the other store or close the chat.
  return (
    <View style={[styles.review, { backgroundColor: colors.card, borderColor: colors.navyText }]}>
      <Text style={styles.reviewIcon} accessible={false}>
        🌿
      </Text>
      <Text style={[styles.reviewText, { color: colors.text }]}>{entry.content}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void openUrl(reviewUrls.recreational)}
        style={({ pressed }) => [styles.reviewButton, styles.reviewRec, pressed && styles.pressed]}
      >
        <Text style={styles.reviewRecText}>⭐ Review Recreational Store</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void openUrl(reviewUrls.medical)}
        style={({ pressed }) => [styles.reviewButton, styles.reviewMed, pressed && styles.pressed]}
      >
        <Text style={styles.reviewMedText}>⭐ Review Medical Store</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onCloseChat}
        style={({ pressed }) => [
          styles.reviewButton,
          { borderColor: colors.border },
          styles.closeChat,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.closeChatText, { color: colors.subtext }]}>Close Chat</Text>
      </Pressable>
    </View>
  );
}

/**
 * Built once when the module first runs, so only colours that do not follow the theme belong here;
 * the others are added where they are used. The send button's 44 matches the text box's minHeight,
 * so the two line up on a single line, and `flex-end` in inputRow keeps the button at the bottom
 * while the box grows to 100. Round shapes take half their size as radius: 42 and 21, 44 and 22.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brandColors.navy,
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: brandColors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarIcon: { fontSize: 22 },
  headerText: { flex: 1, marginLeft: 12 },
  name: { color: onFillColors.text, fontSize: 18, fontWeight: '800' },
  subtitle: { color: chatColors.headerSubtext, fontSize: 13, marginTop: 2 },
  closeButton: { padding: 6 },
  closeIcon: { color: onFillColors.text, fontSize: 22, fontWeight: '700' },
  messages: { flex: 1 },
  messagesContent: { padding: 16, gap: 10 },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  welcome: { alignSelf: 'flex-start', backgroundColor: brandColors.navy },
  userBubble: { alignSelf: 'flex-end', backgroundColor: brandColors.pink },
  assistantBubble: { alignSelf: 'flex-start', backgroundColor: chatColors.bubble },
  userText: { color: onFillColors.text, fontSize: 15, lineHeight: 21 },
  assistantText: { color: onFillColors.ink, fontSize: 15, lineHeight: 21 },
  note: {
    color: onFillColors.ink,
    fontSize: 13,
    lineHeight: 18,
    fontStyle: 'italic',
    marginTop: 6,
  },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  calls: { marginTop: 8, gap: 6 },
  call: {
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: brandColors.navy,
  },
  callText: { color: onFillColors.text, fontSize: 14, fontWeight: '700' },
  tryLine: { fontStyle: 'italic', fontSize: 14, marginTop: 6 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: chatColors.bubble,
    borderColor: brandColors.pink,
    borderWidth: 1.5,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { color: brandColors.pink, fontSize: 14, fontWeight: '600' },
  review: { borderWidth: 2, borderRadius: 16, padding: 16, gap: 10, alignItems: 'stretch' },
  reviewIcon: { fontSize: 28, textAlign: 'center' },
  reviewText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  reviewButton: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  reviewRec: { backgroundColor: brandColors.navy },
  reviewRecText: { color: onFillColors.text, fontSize: 15, fontWeight: '800' },
  // white on cyan falls short of 4.5:1; ink on cyan reaches it
  reviewMed: { backgroundColor: brandColors.cyan },
  reviewMedText: { color: onFillColors.ink, fontSize: 15, fontWeight: '800' },
  closeChat: { borderWidth: 1 },
  closeChatText: { fontSize: 15, fontWeight: '700' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 100,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { color: onFillColors.text, fontSize: 18 },
});
