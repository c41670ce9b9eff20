// One conversation: its messages live, text and image sends, emoji, and the other user's typing.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmojiKeyboard } from 'rn-emoji-keyboard';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useAppNavigation, type RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName } from '../../core/profile.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { pickImage } from '../../platform/image-picker';
import { useAppTheme } from '../../theme.ts';
import { CenteredSpinner } from '../teams/teamWidgets.tsx';
import { SerialLoads } from '../../core/serialLoads.ts';
import { ChatAvatar, chatGrey, SAY_HELLO } from './chatWidgets.tsx';
import { ChatService, type MessageRow, type TypingEvent } from './ChatService.ts';
import { formatTime, separatorBefore } from './chatFormat.ts';

/**
 * Silence after the last keystroke before this user is announced as no longer typing.
 */
const OWN_TYPING_MS = 2000;
/**
 * Longer than the sender's own 2 s, so their false normally arrives first; this limit ends the
 * label when that false never comes.
 */
const OTHER_TYPING_MS = 4000;
const sentBubble = '#DCF8C6';

/**
 * Every message on screen comes from a full reload through _load: on mount, after a send, and on
 * each event of the messages channel. Typing states travel separately over a broadcast channel and
 * are not stored in the message list. Values that asynchronous code must read at their latest are
 * kept in refs beside the state that draws them.
 */
export function ChatScreen() {
  const { conversationId, otherUser } = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  const navigation = useAppNavigation();
  // Closing (by any way back) answers the list that opened it, which then reloads.
  useCloseWithResult<void>('Chat');
  const theme = useAppTheme();
  const view = useViewContext();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [chatService] = useState(() => new ChatService());
  const [me, setMe] = useState<string | null>(null);
  const [messages, setMessages] = useState<MessageRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [emojiShown, setEmojiShown] = useState(false);
  const [otherTyping, setOtherTyping] = useState(false);
  const [text, setText] = useState('');
  // The same text as the state, readable at once by _send and the emoji panel without waiting for
  // a render; setInput keeps the two equal.
  const textRef = useRef('');
  // Guards against a double send. The sending state only changes with the next render, so a second
  // submit before that would get past it.
  const sendingRef = useRef(false);
  const typingChannel = useRef<RealtimeChannel | null>(null);
  const ownTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const otherTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<FlatList<MessageRow>>(null);
  const input = useRef<NativeTextInput>(null);
  // Turns true with the first successful load and stays so; from then on a failed load leaves the
  // messages in place.
  const loadedOnce = useRef(false);
  // Carries a scroll request from _load to the load that serves it, since the loader itself takes
  // no arguments.
  const scrollWanted = useRef(false);

  const setInput = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  // Jumps twice, on the next frame and again after 120 ms, so that rows laid out after the first
  // jump are still reached. The list ref is null while the spinner, the failure or the greeting
  // stands in its place, and the jump then does nothing.
  const _scrollToBottom = useCallback(() => {
    const jump = () => list.current?.scrollToEnd({ animated: false });
    requestAnimationFrame(jump);
    setTimeout(() => {
      if (view.mounted) jump();
    }, 120);
  }, [view]);

  // One load at a time, so an older answer never replaces a newer one.
  const [loads] = useState(
    () =>
      new SerialLoads(async () => {
        // Taken and cleared before the first await, so a request made while this fetch runs sets
        // the flag anew instead of having it wiped.
        const scroll = scrollWanted.current;
        scrollWanted.current = false;
        try {
          const rows = await chatService.getMessages(conversationId);
          if (!view.mounted) return;
          // Set before the messages are marked as read: if marking fails, the catch sees a
          // finished load and keeps the rows rather than showing a failure.
          loadedOnce.current = true;
          setMessages(rows);
          setFailure(null);
          setLoading(false);
          await chatService.markMessagesAsRead(conversationId);
          // A load that brought rows ends at the newest message even when no scroll was asked for.
          if (view.mounted && (scroll || rows.length)) _scrollToBottom();
        } catch (e) {
          // A later failed load keeps what is on screen; only the first shows the failure.
          if (!view.mounted || loadedOnce.current) return;
          setFailure(`Failed to load messages: ${errorText(e)}`);
          setLoading(false);
        }
      }),
  );
  // The flag is only ever raised here, never lowered, so a plain reload cannot cancel a scroll
  // that an earlier caller asked for and is still waiting for.
  const _load = useCallback(
    ({ scrollToBottom = false } = {}) => {
      if (scrollToBottom) scrollWanted.current = true;
      return loads.request();
    },
    [loads],
  );

  useEffect(() => {
    // Until the id arrives, me is null and the user's own messages are drawn on the other side.
    void signedInUserId().then((id) => view.mounted && setMe(id));
    void _load();
    // The event only triggers a reload; its content is not merged into the list.
    const messagesChannel = chatService.subscribeToMessages(conversationId, () => void _load({ scrollToBottom: true }));
    const typing = chatService.getTypingChannel(conversationId);
    typing.on('broadcast', { event: 'typing' }, ({ payload }) => {
      const event = (payload ?? {}) as Partial<TypingEvent>;
      // The id is looked up for each event because this handler keeps the variables of the render
      // that ran the effect, where me is still null.
      void signedInUserId().then((mine) => {
        if (!view.mounted || event.userId === mine) return;
        const isTyping = event.isTyping === true;
        setOtherTyping(isTyping);
        // Each event replaces the running limit: a true restarts the 4 s, and a false leaves no
        // timer behind.
        if (otherTimer.current) clearTimeout(otherTimer.current);
        otherTimer.current = isTyping
          ? setTimeout(() => {
              if (view.mounted) setOtherTyping(false);
            }, OTHER_TYPING_MS)
          : null;
      });
    });
    typing.subscribe();
    typingChannel.current = typing;
    // Besides leaving both channels, this stops the timers and empties the ref, so that neither a
    // late timer nor a keystroke sends on a removed channel.
    return () => {
      void chatService.supabase.removeChannel(messagesChannel);
      void chatService.supabase.removeChannel(typing);
      typingChannel.current = null;
      if (ownTimer.current) clearTimeout(ownTimer.current);
      if (otherTimer.current) clearTimeout(otherTimer.current);
    };
  }, [chatService, conversationId, _load, view]);

  // Runs on each keystroke and on each picked emoji. It announces true for any non-empty text,
  // spaces included, and false for an emptied input, then restarts the 2 s countdown to the
  // closing false. The input is updated before the channel is checked, so typing works without
  // one.
  const _onTextChanged = (value: string) => {
    setInput(value);
    const channel = typingChannel.current;
    if (!channel) return;
    chatService.sendTypingStatus(channel, value !== '');
    if (ownTimer.current) clearTimeout(ownTimer.current);
    ownTimer.current = setTimeout(() => chatService.sendTypingStatus(channel, false), OWN_TYPING_MS);
  };

  // Empties the input before the request goes out, so the user can write the next message
  // meanwhile. The catch depends on that: an input that is still empty means nothing new was
  // typed, and the failed text can go back. What goes back is the trimmed text, so " Hello "
  // returns as "Hello".
  const _send = async () => {
    const trimmed = textRef.current.trim();
    if (!trimmed || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setInput('');
    // Without this the countdown of the last keystroke would send a second false after the one
    // sent here.
    if (ownTimer.current) clearTimeout(ownTimer.current);
    if (typingChannel.current) chatService.sendTypingStatus(typingChannel.current, false);
    try {
      await chatService.sendMessage(conversationId, trimmed);
      // Awaited, so the spinner stays until the reload has finished. The loader handles its own
      // errors, so a failed reload does not put back a text that was already sent.
      await _load({ scrollToBottom: true });
    } catch (e) {
      if (view.mounted) {
        // The text comes back unless something new was typed meanwhile: a message is never lost unseen.
        if (textRef.current === '') setInput(trimmed);
        showSnackBar(`Failed to send message: ${errorText(e)}`, { color: failureSnackBarColor });
      }
    } finally {
      // The ref is released however the send ended, or no later text could be sent; the state is
      // only touched while the screen is still there.
      sendingRef.current = false;
      if (view.mounted) setSending(false);
    }
  };

  // One helper reports failures of both the picker and the upload. A picker error is turned into
  // null, so it leaves by the same early return as a choice that gave no file, with its message
  // already shown.
  const _pickAndSendImage = async () => {
    const failed = (e: unknown) => {
      if (view.mounted) showSnackBar(`Failed to send image: ${errorText(e)}`, { color: failureSnackBarColor });
    };
    // A picker that cannot read the file says so too. Until a file is chosen nothing is under way: a
    // picker dialog left open must not hold up text sends.
    const file = await pickImage({ quality: 80, maxWidth: 1600 }).catch((e: unknown) => (failed(e), null));
    if (!file || !view.mounted) return;
    // While the ref is set, _send returns early and leaves the typed text in the input.
    sendingRef.current = true;
    setSending(true);
    try {
      await chatService.sendImageMessage(conversationId, file);
      await _load({ scrollToBottom: true });
    } catch (e) {
      failed(e);
    } finally {
      sendingRef.current = false;
      if (view.mounted) setSending(false);
    }
  };

  // Only one keyboard is up at a time. Opening the panel blurs the input first, which puts the
  // system keyboard away; closing it focuses the input, which brings that keyboard back. Tapping
  // the input closes the panel too, through onFocus.
  const toggleEmoji = () => {
    if (emojiShown) {
      setEmojiShown(false);
      input.current?.focus();
    } else {
      input.current?.blur();
      setEmojiShown(true);
    }
  };

  // Follows the current window, so it changes on rotation: a width of 412 gives bubbles of at most
  // 288.4.
  const bubbleWidth = width * 0.7;
  const renderItem = ({ item, index }: { item: MessageRow; index: number }) => {
    const separator = separatorBefore(messages, index);
    const mine = item.sender_id === me;
    return (
      <View>
        {separator ? (
          <View style={styles.separator}>
            <Text style={styles.separatorText}>{separator}</Text>
          </View>
        ) : null}
        <View
          style={[
            styles.bubble,
            mine ? styles.mine : styles.theirs,
            { maxWidth: bubbleWidth, alignSelf: mine ? 'flex-end' : 'flex-start' },
          ]}
          testID={mine ? 'bubble-mine' : 'bubble-theirs'}
        >
          {item.message_type === 'image' ? <_ChatImage uri={item.image_url} /> : <Text>{item.content ?? ''}</Text>}
          <Text style={styles.time}>{formatTime(item.created_at)}</Text>
        </View>
      </View>
    );
  };

  // The message area tests loading first, then failure, then an empty list, so an older failure
  // stays hidden while a load is marked as running. The bottom inset is added to the input bar
  // only while the emoji panel is closed: with an inset of 34 the padding is 42, and 8 with the
  // panel open below the bar. The panel is hidden by style rather than unmounted, so it keeps its
  // state between openings.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        <Appbar.BackAction color={theme.components.appBar.foregroundColor} onPress={() => navigation.goBack()} />
        <ChatAvatar profile={otherUser} radius={16} />
        <View style={styles.titleBox}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: theme.components.appBar.foregroundColor }]}>
            {displayName(otherUser, 'Chat')}
          </Text>
          {otherTyping ? (
            <Text style={[styles.typing, { color: theme.components.appBar.foregroundColor }]}>typing...</Text>
          ) : null}
        </View>
      </Appbar.Header>
      <View style={styles.messages}>
        {loading ? (
          <CenteredSpinner />
        ) : failure ? (
          <LoadFailure
            message={failure}
            onRetry={() => {
              // The failure is still set at this point; switching loading on is what replaces it
              // with the spinner until the load ends.
              setLoading(true);
              void _load();
            }}
          />
        ) : messages.length === 0 ? (
          <View style={styles.center}>
            <Text style={{ color: chatGrey }}>{SAY_HELLO}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={messages}
            keyExtractor={(m) => m.id}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <View style={[styles.inputBar, { paddingBottom: emojiShown ? 8 : 8 + insets.bottom }]}>
        <IconButton
          icon={emojiShown ? 'keyboard-outline' : 'emoticon-happy-outline'}
          onPress={toggleEmoji}
          accessibilityLabel="Emoji"
        />
        <IconButton
          icon="image-outline"
          disabled={sending}
          onPress={() => void _pickAndSendImage()}
          accessibilityLabel="Send an image"
        />
        <TextInput
          ref={input}
          mode="outlined"
          dense
          style={styles.input}
          outlineStyle={styles.inputOutline}
          placeholder="Message..."
          autoCapitalize="sentences"
          value={text}
          onChangeText={_onTextChanged}
          onFocus={() => setEmojiShown(false)}
          onSubmitEditing={() => void _send()}
          submitBehavior="submit"
          returnKeyType="send"
          testID="chat-input"
        />
        <View style={[styles.send, { backgroundColor: theme.colors.primary }]}>
          {sending ? (
            <ActivityIndicator size={18} color="#FFFFFF" testID="sending" />
          ) : (
            <IconButton icon="send" iconColor="#FFFFFF" size={20} onPress={() => void _send()} accessibilityLabel="Send" />
          )}
        </View>
      </View>
      <View style={[styles.emojiPanel, !emojiShown && styles.hidden]} testID="emoji-panel">
        <EmojiKeyboard
          onEmojiSelected={(e) => _onTextChanged(`${textRef.current}${e.emoji}`)}
          enableRecentlyUsed
          enableSearchBar
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Moves from loading to shown or failed by the image's own callbacks. A message without an address
 * starts as failed and never mounts an image. The state belongs to the mounted row, so a row that
 * is mounted again starts over.
 */
function _ChatImage({ uri }: { uri: string | null }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(uri ? 'loading' : 'failed');
  if (state === 'failed')
    return (
      <View style={[styles.imageBox, styles.broken]} testID="image-broken">
        <Icon source="image-broken-variant" size={32} color={chatGrey} />
      </View>
    );
  // The box reserves 180 by 180 while loading, the size of the image itself, so the rows below do
  // not shift when the picture appears.
  return (
    <View style={state === 'loading' ? styles.imageBox : undefined}>
      <Image
        source={{ uri: uri ?? undefined }}
        style={styles.image}
        contentFit="cover"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID="chat-image"
      />
      {state === 'loading' ? <ActivityIndicator size={16} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/**
 * Order matters where styles are combined: broken comes after imageBox and lowers its height from
 * 180 to 120, and hidden comes after emojiPanel to take it out of the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  titleBox: { flex: 1, marginLeft: 10 },
  title: { fontSize: 18, fontWeight: '600' },
  typing: { fontSize: 12, fontStyle: 'italic' },
  messages: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 6 },
  separator: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginVertical: 8,
  },
  separatorText: { fontSize: 12, color: '#616161' },
  bubble: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, gap: 2 },
  mine: { backgroundColor: sentBubble, borderBottomRightRadius: 2 },
  theirs: { backgroundColor: '#FFFFFF', borderBottomLeftRadius: 2 },
  time: { fontSize: 11, color: chatGrey, alignSelf: 'flex-end' },
  image: { width: 180, height: 180, borderRadius: 8 },
  imageBox: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  broken: { height: 120, backgroundColor: '#EEEEEE', borderRadius: 8 },
  inputBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 8, backgroundColor: '#FFFFFF' },
  input: { flex: 1, backgroundColor: '#FFFFFF' },
  inputOutline: { borderRadius: 24 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  emojiPanel: { height: 280 },
  hidden: { display: 'none' },
});
