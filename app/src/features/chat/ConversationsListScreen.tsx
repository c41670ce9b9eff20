// "Messages": the signed-in user's conversations, latest activity first, with their unread counts.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { displayName } from '../../core/profile.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { useAppNavigation } from '../../core/navigatorKey.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { CenteredSpinner } from '../teams/teamWidgets.tsx';
import { ChatAvatar, chatGrey, SAY_HELLO, unreadRed } from './chatWidgets.tsx';
import { ChatService, type ConversationRow } from './ChatService.ts';
import { timeLabel } from './chatFormat.ts';

/**
 * Shows one of four states: spinner, failure with a retry, the empty hint, or the list. `_load`
 * drives them all, on mount, on pull to refresh, on Retry and on return from a chat. Since it sets
 * `loading`, a refresh swaps the list for the spinner, which is why the refresh control itself
 * always stays at `refreshing={false}`.
 */
export function ConversationsListScreen() {
  const navigation = useAppNavigation();
  const view = useViewContext();
  // The initialiser runs once, so the service stays the same object over all renders. `_load`
  // depends on it; a new service per render would make a new `_load` each time and the effect
  // would load without end.
  const [chatService] = useState(() => new ChatService());
  // Starts true, so the first render shows the spinner and not the "No conversations yet" text.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [conversations, setConversations] = useState<ConversationRow[]>([]);
  const [me, setMe] = useState<string | null>(null);

  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      // Both run together and both must succeed. Rows and user id are then set side by side, so
      // the previews are not drawn with new rows and an outdated `me`.
      const [rows, userId] = await Promise.all([chatService.getMyConversations(), signedInUserId()]);
      // The user may have left the page while the requests ran; nothing is set after that.
      if (!view.mounted) return;
      setConversations(rows);
      setMe(userId);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load conversations: ${errorText(e)}`);
    } finally {
      // Reached after the early return above as well, so it needs its own check.
      if (view.mounted) setLoading(false);
    }
  }, [chatService, view]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Waits until the chat page closes and then reloads, as reading or writing there changes the
  // unread count, the last message and the order. The reload waits for read marks still under way,
  // inside `getMyConversations`.
  const open = async (c: ConversationRow) => {
    await pushForResult(navigation, 'Chat', { conversationId: c.id, otherUser: c.otherUser });
    if (view.mounted) await _load();
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Messages" />
      {loading ? (
        <CenteredSpinner />
      ) : failure ? (
        <LoadFailure message={failure} onRetry={() => void _load()} />
      ) : conversations.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="chat-outline" size={56} color={chatGrey} />
          <Text style={styles.emptyText}>
            {'No conversations yet.\nYou can message someone once you both follow each other.'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={conversations}
          keyExtractor={(c) => c.id}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
          renderItem={({ item }) => <_ConversationTile conversation={item} me={me} onPress={() => void open(item)} />}
        />
      )}
    </View>
  );
}

/**
 * The tile's second line. "See you" from the other user stays "See you", while my own "Nets at 6"
 * becomes "You: Nets at 6". A conversation without messages shows the greeting; a message whose
 * content is null gives an empty text, after "You: " if it is mine.
 */
function preview(c: ConversationRow, me: string | null): string {
  if (!c.lastMessage) return SAY_HELLO;
  const content = c.lastMessage.content ?? '';
  return c.lastMessage.sender_id === me ? `You: ${content}` : content;
}

/**
 * One row of the list. Everything it shows comes from its props, so it changes only when the
 * screen has loaded again.
 */
function _ConversationTile({
  conversation: c,
  me,
  onPress,
}: {
  conversation: ConversationRow;
  me: string | null;
  onPress: () => void;
}) {
  // Decides three things together: the bolder title, the darker preview and whether there is a
  // badge at all. A count of 0 shows no badge rather than a "0".
  const unread = c.unreadCount > 0;
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={`conversation-${c.id}`}>
      <ChatAvatar profile={c.otherUser} radius={24} />
      <View style={styles.middle}>
        <Text style={[styles.title, { fontWeight: unread ? '700' : '600' }]} numberOfLines={1}>
          {displayName(c.otherUser, 'Unknown')}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={unread ? styles.previewUnread : styles.preview}>
          {preview(c, me)}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text style={styles.time}>{timeLabel(c.lastMessage?.created_at)}</Text>
        {unread ? (
          <View style={styles.badge} testID="unread-count">
            <Text style={styles.badgeText}>{c.unreadCount}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `middle` takes the width left between avatar and time, so a long name or preview is cut to one
 * line instead of pushing the time and badge off the row. The badge's minimum width keeps a single
 * digit from making it too narrow, and more digits widen it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: chatGrey, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    backgroundColor: '#FFFFFF',
  },
  middle: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  preview: { color: chatGrey, fontWeight: '400' },
  previewUnread: { color: '#212121', fontWeight: '600' },
  trailing: { alignItems: 'flex-end', gap: 4 },
  time: { fontSize: 12, color: chatGrey },
  badge: { backgroundColor: unreadRed, borderRadius: 10, minWidth: 20, paddingHorizontal: 6, alignItems: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
});
