// Direct chat between two users: their conversation, its messages and images, and its two channels
// (new messages, and the typing events, which only the two participants may join).
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { Tables } from '../../core/database.types.ts';
import { imageFileKind, uploadImage } from '../../core/imageUpload.ts';
import { requireSignedInUserId, signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { PickedImage } from '../../platform/image-picker/types.ts';

export type MessageRow = Tables<'messages'>;
export type ChatProfile = Pick<Tables<'profiles'>, 'id' | 'username' | 'full_name' | 'avatar_url'>;
export type LastMessage = Pick<MessageRow, 'content' | 'created_at' | 'sender_id' | 'is_read'>;
/**
 * A conversation as the list shows it. The two embedded profiles come with the query, while
 * `otherUser`, `lastMessage` and `unreadCount` are filled in by `getMyConversations` for the user
 * who is signed in, so the same table row gives each participant a different result.
 */
export type ConversationRow = Tables<'conversations'> & {
  user1: ChatProfile | null;
  user2: ChatProfile | null;
  otherUser: ChatProfile | null;
  lastMessage: LastMessage | null;
  unreadCount: number;
};

/**
 * The payload that `sendTypingStatus` broadcasts. `userId` is null when nobody is signed in at the
 * moment of sending.
 */
export interface TypingEvent {
  userId: string | null;
  isTyping: boolean;
}

const profileColumns = 'id, username, full_name, avatar_url';
/**
 * Rows without a time sort last, so a conversation whose `last_message_at` is null comes after the
 * dated ones instead of heading the list.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

// Read marks still on their way: a count taken meanwhile (the list reloading as the chat page closes)
// waits for them, or it would show as unread what was just read.
const readsInFlight = new Set<Promise<unknown>>();
/**
 * `allSettled` never rejects, so a read mark that failed cannot fail the count waiting for it. The
 * spread takes the marks present now; one that starts later is not waited for.
 */
const readsSettled = () => Promise.allSettled([...readsInFlight]);

export const messagesChannelName = (conversationId: string) => `messages_${conversationId}`;
export const typingChannelName = (conversationId: string) => `typing_${conversationId}`;

export class ChatService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /**
   * The pair is looked up and stored in sorted order, so both users reach the same row whoever
   * asks first. With me = 'b7' and the other = 'a3', lower is 'a3' and higher 'b7'; the call from
   * the other side gives the same two values.
   */
  async getOrCreateConversation(otherUserId: string): Promise<string> {
    const me = await requireSignedInUserId(this.supabase);
    // Code-unit order, as the backend compares the two ids.
    const [lower, higher] = me < otherUserId ? [me, otherUserId] : [otherUserId, me];
    const { data: found } = await this.supabase
      .from('conversations')
      .select('id')
      .eq('user1_id', lower)
      .eq('user2_id', higher)
      .maybeSingle()
      .throwOnError();
    // A missing row comes back as null, not as an error, and only then is one inserted. A failed
    // lookup throws before this line, so it is never taken for "no conversation yet".
    if (found) return found.id;
    const { data: created } = await this.supabase
      .from('conversations')
      .insert({ user1_id: lower, user2_id: higher })
      .select('id')
      .single()
      .throwOnError();
    return created.id;
  }

  /**
   * True only when each of the two follows the other. Being signed out, or asking about oneself,
   * answers false without any query; a failed query throws, so callers can tell "not allowed" from
   * "could not find out".
   */
  async canChatWith(otherUserId: string): Promise<boolean> {
    const me = await signedInUserId(this.supabase);
    if (!me || me === otherUserId) return false;
    const follows = async (follower: string, following: string) => {
      const { data } = await this.supabase
        .from('user_follows')
        .select('id')
        .eq('follower_id', follower)
        .eq('following_id', following)
        .maybeSingle()
        .throwOnError();
      return data !== null;
    };
    const mine = await follows(me, otherUserId);
    const theirs = await follows(otherUserId, me);
    return mine && theirs;
  }

  async getMyConversations(): Promise<ConversationRow[]> {
    const me = await requireSignedInUserId(this.supabase);
    // Must come before the queries below, as both `lastMessage.is_read` and the unread counts
    // depend on the marks having landed.
    await readsSettled();
    const { data } = await this.supabase
      .from('conversations')
      .select(`*, user1:profiles!user1_id(${profileColumns}), user2:profiles!user2_id(${profileColumns})`)
      .or(`user1_id.eq.${me},user2_id.eq.${me}`)
      .order('last_message_at', newestFirst)
      .throwOnError();
    const out: ConversationRow[] = [];
    // Each conversation costs two more requests, made one after the other, which keeps `out` in
    // the order of the query. If one of them fails, the whole call rejects and no partial list is
    // returned.
    for (const row of data ?? []) {
      // `sequence_num` decides between messages with the same `created_at`. A conversation without
      // messages gives null here.
      const { data: lastMessage } = await this.supabase
        .from('messages')
        .select('content, created_at, sender_id, is_read')
        .eq('conversation_id', row.id)
        .order('created_at', newestFirst)
        .order('sequence_num', newestFirst)
        .limit(1)
        .maybeSingle()
        .throwOnError();
      out.push({
        ...row,
        otherUser: row.user1_id === me ? row.user2 : row.user1,
        lastMessage,
        unreadCount: await this.countUnread(me, [row.id]),
      });
    }
    return out;
  }

  /**
   * The unread total over all of my conversations, in one count instead of one per conversation.
   * Signed out it is 0 rather than an error, unlike `getMyConversations`.
   */
  async getTotalUnreadCount(): Promise<number> {
    const me = await signedInUserId(this.supabase);
    if (!me) return 0;
    await readsSettled();
    const { data } = await this.supabase
      .from('conversations')
      .select('id')
      .or(`user1_id.eq.${me},user2_id.eq.${me}`)
      .throwOnError();
    // No conversations means nothing to count, so the request with an empty id list is skipped.
    if (!data?.length) return 0;
    return this.countUnread(
      me,
      data.map((c) => c.id),
    );
  }

  /** Counted by the backend, so no row cap cuts it. */
  private async countUnread(me: string, conversationIds: string[]): Promise<number> {
    const { count } = await this.supabase
      .from('messages')
      .select('id', { count: 'exact', head: true })
      .in('conversation_id', conversationIds)
      .eq('is_read', false)
      .neq('sender_id', me)
      .throwOnError();
    return count ?? 0;
  }

  /**
   * Marks what the other participant sent, and only rows still unread, so a repeated call changes
   * nothing.
   */
  async markMessagesAsRead(conversationId: string): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    // The query builder sends its request when something calls `then` on it, and would send again
    // for a second `then`. Wrapping it gives one real promise, which the set and the `await` below
    // can share.
    const marking = Promise.resolve(
      this.supabase
        .from('messages')
        .update({ is_read: true })
        .eq('conversation_id', conversationId)
        .neq('sender_id', me)
        .eq('is_read', false)
        .throwOnError(),
    );
    // Registered before the first wait on it, so a count started meanwhile finds it in
    // `readsInFlight`.
    readsInFlight.add(marking);
    try {
      await marking;
    } finally {
      // Runs after a failure too; otherwise settled marks would pile up in the set.
      readsInFlight.delete(marking);
    }
  }

  /**
   * The whole conversation, oldest first, in the order of `sequence_num` rather than of the clock.
   */
  async getMessages(conversationId: string): Promise<MessageRow[]> {
    const { data } = await this.supabase
      .from('messages')
      .select('*')
      .eq('conversation_id', conversationId)
      .order('sequence_num', { ascending: true, nullsFirst: false })
      .throwOnError();
    // Compared as numbers, whether the value arrives as a number or as text: as text '10' would
    // sort before '9'. The spread sorts a copy and leaves the response as it is.
    const seq = (m: MessageRow) => parseInt(String(m.sequence_num), 10);
    return [...(data ?? [])].sort((a, b) => seq(a) - seq(b));
  }

  /** The conversation's latest time follows from the message: the backend sets it. */
  async sendMessage(conversationId: string, text: string): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    await this.supabase
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: me, content: text, message_type: 'text' })
      .throwOnError();
  }

  /**
   * The image is uploaded first and the message inserted after, so a failed upload leaves no
   * message pointing at a missing image. The row carries no `content`.
   */
  async sendImageMessage(conversationId: string, file: PickedImage): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    const { extension, contentType } = imageFileKind(file);
    // One folder per conversation, with the current time in milliseconds as the file name.
    const path = `${conversationId}/${Date.now()}.${extension}`;
    const imageUrl = await uploadImage('chat-images', path, file, contentType, { newObject: true, client: this.supabase });
    await this.supabase
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: me, message_type: 'image', image_url: imageUrl })
      .throwOnError();
  }

  /** Private: the backend lets only the conversation's two participants join, hear and send on it. */
  getTypingChannel(conversationId: string): RealtimeChannel {
    // The channel is returned unsubscribed; the caller has to subscribe to it and to release it.
    return this.supabase.channel(typingChannelName(conversationId), { config: { private: true } });
  }

  /** Not awaited by design: a lost typing event only delays the other side's indicator. */
  sendTypingStatus(channel: RealtimeChannel, isTyping: boolean): void {
    void signedInUserId(this.supabase)
      .then((userId) => channel.send({ type: 'broadcast', event: 'typing', payload: { userId, isTyping } }))
      .catch(() => {});
  }

  /**
   * `onMessage` gets no row, only the signal that something was inserted in this conversation, so
   * the caller must fetch the messages itself. Inserts by the signed-in user signal too. The
   * service keeps no hold on the channel; ending the subscription is up to the caller.
   */
  subscribeToMessages(conversationId: string, onMessage: () => void): RealtimeChannel {
    return this.supabase
      .channel(messagesChannelName(conversationId))
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `conversation_id=eq.${conversationId}` },
        () => onMessage(),
      )
      .subscribe();
  }
}
