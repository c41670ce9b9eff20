/*
 * Renders the chat screen under fake timers, with its service, navigation, snack bar and emoji
 * keyboard mocked. The mocks record what the screen does in shared arrays and hand the tests the
 * controls they need: the promise behind a send and the handler for typing broadcasts. A test can
 * so play the backend and the other user, and step time to the exact millisecond. The shared state
 * is reset before each test, since the mocks close over it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { ChatScreen } from './ChatScreen.tsx';

const ME = 'me-id';
const OTHER = 'other-id';
/**
 * Jest hoists jest.mock calls above the imports and lets their factories use outer variables whose
 * names start with "mock", so the prefix has to stay.
 */
const mockSent: boolean[] = [];
const mockSends: { text: string; resolve: () => void; reject: (e: Error) => void }[] = [];
const mockSnacks: string[] = [];
let mockTyping: ((m: { payload: unknown }) => void) | null = null;
let mockOtherUser: object | null = { id: OTHER, full_name: 'Ravi Kumar', username: 'ravi', avatar_url: null };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn() }),
  useRoute: () => ({ params: { conversationId: 'cv', otherUser: mockOtherUser } }),
}));
jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => ME }));
jest.mock('../../core/widgets/SnackBarHost.tsx', () => ({
  failureSnackBarColor: 'red',
  showSnackBar: (m: string) => mockSnacks.push(m),
}));
jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));
jest.mock('./ChatService.ts', () => ({
  ChatService: class {
    supabase = { removeChannel: async () => 'ok' };
    getMessages = async () => [];
    markMessagesAsRead = async () => {};
    subscribeToMessages = () => ({});
    getTypingChannel() {
      const channel = {
        // Keeps the screen's handler so that a test can deliver broadcasts by calling it, and
        // returns the channel as the real call does for chaining.
        on: (_type: string, _filter: object, cb: (m: { payload: unknown }) => void) => ((mockTyping = cb), channel),
        subscribe: () => channel,
      };
      return channel;
    }
    sendTypingStatus = (_channel: unknown, isTyping: boolean) => mockSent.push(isTyping);
    /**
     * The promise stays pending until a test settles it, which holds the screen in its sending
     * state for as long as needed.
     */
    sendMessage = (_cv: string, text: string) =>
      new Promise<void>((resolve, reject) => mockSends.push({ text, resolve, reject }));
  },
}));

async function renderChat() {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <ChatScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // An empty act lets the promises started on mount, the user id and the first load, settle before
  // the test goes on.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSent.length = 0;
  mockSends.length = 0;
  mockSnacks.length = 0;
  mockOtherUser = { id: OTHER, full_name: 'Ravi Kumar', username: 'ravi', avatar_url: null };
});
afterEach(() => jest.useRealTimers());

const input = () => screen.getByTestId('chat-input');

test('typing sends true at once and false 2 s after the last keystroke; spaces alone send nothing', async () => {
  await renderChat();
  await fireEvent.press(screen.getByLabelText('Send'));
  expect([mockSends.length, mockSent]).toEqual([0, []]);

  await fireEvent.changeText(input(), 'H');
  expect(mockSent).toEqual([true]);
  await act(async () => jest.advanceTimersByTime(1500));
  await fireEvent.changeText(input(), 'Hi');
  // The second keystroke restarted the 2 s timer, so 1999 ms after it nothing has been sent yet,
  // although 3499 ms have passed since the first.
  await act(async () => jest.advanceTimersByTime(1999));
  expect(mockSent).toEqual([true, true]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(mockSent).toEqual([true, true, false]);

  await fireEvent.changeText(input(), '   ');
  // Typing spaces does broadcast true, because only an empty input counts as not typing. Clearing
  // the record makes the next check cover the press alone.
  mockSent.length = 0;
  await fireEvent.press(screen.getByLabelText('Send'));
  expect([mockSends.length, mockSent]).toEqual([0, []]);

  // Sending says false at once, and its own timer is gone.
  await fireEvent.changeText(input(), ' Hello ');
  mockSent.length = 0;
  await fireEvent.press(screen.getByLabelText('Send'));
  expect(mockSends.map((s) => s.text)).toEqual(['Hello']);
  expect(mockSent).toEqual([false]);
  // 3 s is longer than the 2 s timer started by the last keystroke, so a timer left running would
  // show up as a second false.
  await act(async () => jest.advanceTimersByTime(3000));
  expect(mockSent).toEqual([false]);
});

test('the other user types for 4 s after their last true, a false clears it, and my own events change nothing', async () => {
  await renderChat();
  const typing = async (payload: object) => act(async () => mockTyping!({ payload }));
  await typing({ userId: ME, isTyping: true });
  expect(screen.queryByText('typing...')).toBeNull();
  await typing({ userId: OTHER, isTyping: true });
  expect(screen.getByText('typing...')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(3000));
  await typing({ userId: OTHER, isTyping: true });
  // The repeated true at 3 s restarted the 4 s limit, so the label outlasts the end of the first
  // one.
  await act(async () => jest.advanceTimersByTime(3999));
  expect(screen.getByText('typing...')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('typing...')).toBeNull();
  await typing({ userId: OTHER, isTyping: true });
  // A payload without isTyping counts as false.
  await typing({ userId: OTHER });
  expect(screen.queryByText('typing...')).toBeNull();
});

test('a send that fails puts the text back and says so; new typing meanwhile is kept', async () => {
  await renderChat();
  await fireEvent.changeText(input(), 'Nets at 6');
  await fireEvent.press(screen.getByLabelText('Send'));
  expect(input().props.value).toBe('');
  await act(async () => mockSends[0].reject(new Error('offline')));
  expect(input().props.value).toBe('Nets at 6');
  expect(mockSnacks).toEqual(['Failed to send message: offline']);

  await fireEvent.press(screen.getByLabelText('Send'));
  // The input is no longer empty when the send fails, so the failed text must not overwrite it.
  await fireEvent.changeText(input(), 'and');
  await act(async () => mockSends[1].reject(new Error('offline')));
  expect(input().props.value).toBe('and');
});

test('without the other user the title reads "Chat" and the avatar "?"', async () => {
  mockOtherUser = null;
  await renderChat();
  expect(screen.getByText('Chat')).toBeOnTheScreen();
  expect(screen.getByText('?')).toBeOnTheScreen();
  expect(screen.getByText('Say hello 👋')).toBeOnTheScreen();
});
