/*
 * Tests the way into a chat with a fake service and a navigation object that has just a `push`.
 * The fake answers the mutual-follow question with yes, no or an error, and the tests then check
 * what was created, pushed and shown. Snack bar messages are collected in `mockSnacks`, which is
 * emptied before each test.
 */
import { CHAT_NEEDS_MUTUAL_FOLLOW, openChatWith } from './openChat.ts';
import type { ChatService } from './ChatService.ts';

const mockSnacks: string[] = [];
jest.mock('../../core/widgets/SnackBarHost.tsx', () => ({
  failureSnackBarColor: 'red',
  showSnackBar: (m: string) => mockSnacks.push(m),
}));

const other = { id: 'u2', full_name: 'Ravi', username: null, avatar_url: null };
/**
 * An Error as argument makes the follow check reject, which stands for a failed request.
 */
const service = (canChat: boolean | Error) =>
  ({
    canChatWith: async () => {
      if (canChat instanceof Error) throw canChat;
      return canChat;
    },
    getOrCreateConversation: jest.fn(async () => 'cv-1'),
  }) as unknown as ChatService & { getOrCreateConversation: jest.Mock };

beforeEach(() => {
  mockSnacks.length = 0;
});

test('two users who follow each other get their conversation opened, created the first time', async () => {
  const push = jest.fn();
  const chat = service(true);
  // Not awaited, because the promise resolves only when the chat page closes and nothing closes it
  // here.
  void openChatWith({ push }, other, chat);
  // A zero timer fires after the pending promise steps, so by then the conversation has been
  // fetched and the page pushed.
  await new Promise((r) => setTimeout(r, 0));
  expect(chat.getOrCreateConversation).toHaveBeenCalledWith('u2');
  expect(push).toHaveBeenCalledWith('Chat', { conversationId: 'cv-1', otherUser: other });
  expect(mockSnacks).toEqual([]);
});

test('without both follows nothing is created and the user is told why; a failure is shown', async () => {
  const push = jest.fn();
  const chat = service(false);
  await openChatWith({ push }, other, chat);
  // Neither list has a call: the refusal comes before a conversation is looked up or created.
  expect([push.mock.calls, chat.getOrCreateConversation.mock.calls]).toEqual([[], []]);
  expect(mockSnacks).toEqual([CHAT_NEEDS_MUTUAL_FOLLOW]);
  await openChatWith({ push }, other, service(new Error('offline')));
  // Index 1, as the refusal above left its own message at index 0.
  expect(mockSnacks[1]).toBe('Failed to open chat: offline');
});
