// How another screen (a player's profile) starts or opens the conversation with a user.
import { errorText } from '../../core/errors.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { ChatService, type ChatProfile } from './ChatService.ts';

export const CHAT_NEEDS_MUTUAL_FOLLOW = 'You can message each other once you both follow one another.';

/**
 * Opens the conversation with `other` when the two follow each other, creating it the first time;
 * otherwise says why not. Resolves when the chat page closes.
 */
export async function openChatWith(navigation: object, other: ChatProfile, chatService = new ChatService()): Promise<void> {
  try {
    if (!(await chatService.canChatWith(other.id))) {
      showSnackBar(CHAT_NEEDS_MUTUAL_FOLLOW);
      return;
    }
    const conversationId = await chatService.getOrCreateConversation(other.id);
    await pushForResult(navigation, 'Chat', { conversationId, otherUser: other });
  } catch (e) {
    showSnackBar(`Failed to open chat: ${errorText(e)}`, { color: failureSnackBarColor });
  }
}
