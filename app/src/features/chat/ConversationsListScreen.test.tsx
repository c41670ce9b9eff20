/*
 * Renders the conversations list against a fake ChatService whose loads stay pending until the
 * test settles them. Mounting the screen starts a load, which adds its resolve and reject
 * functions to `mockLoads`; the test then settles that entry inside `act` and looks at what is on
 * screen. So a test has to render before it touches `mockLoads`, and the entries are numbered by
 * the order of the loads. The array is shared by the tests and emptied before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { appTheme } from '../../theme.ts';
import type { ConversationRow } from './ChatService.ts';
import { ConversationsListScreen } from './ConversationsListScreen.tsx';

const ME = 'me-id';
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names begin with "mock".
 */
const mockLoads: { resolve: (rows: ConversationRow[]) => void; reject: (e: Error) => void }[] = [];

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn() }),
}));
jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => ME }));
jest.mock('./ChatService.ts', () => ({
  ChatService: class {
    /**
     * The promise is left open on purpose: the test decides when, and how, each load ends.
     */
    getMyConversations = () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject }));
  },
}));

const now = new Date();
/**
 * The cast allows a row with just the fields that the screen reads.
 */
const row = (id: string, other: ConversationRow['otherUser'], last: ConversationRow['lastMessage'], unreadCount = 0) =>
  ({ id, otherUser: other, lastMessage: last, unreadCount }) as ConversationRow;
const person = (id: string, full_name: string | null, username: string | null = null) => ({
  id,
  full_name,
  username,
  avatar_url: null,
});
/**
 * Five past midnight of the current day, so the tile shows a clock time and not a date at whatever
 * hour the test runs.
 */
const today = formatLocalDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5));

async function renderList() {
  // With initial metrics the provider renders its children at once instead of waiting for a native
  // measurement.
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <ConversationsListScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Emptied in place, as the mocked service holds on to this same array.
  mockLoads.length = 0;
});

test('tiles show who, what was said last and how many are unread, in full', async () => {
  await renderList();
  await act(async () =>
    mockLoads[0].resolve([
      row('a', person('u1', 'Ravi Kumar'), { content: 'See you', created_at: today, sender_id: 'u1', is_read: false }, 12),
      row('b', person('u2', null, 'sam'), { content: 'Nets at 6', created_at: today, sender_id: ME, is_read: false }),
      row('c', person('u3', 'Imran'), { content: null, created_at: today, sender_id: ME, is_read: true }),
      row('d', person('u4', '', 'ghost'), null),
    ]),
  );
  const tile = (id: string) => within(screen.getByTestId(`conversation-${id}`));
  expect(tile('a').getByText('See you')).toBeOnTheScreen();
  expect(tile('a').getByText('12')).toBeOnTheScreen();
  expect(tile('a').getByText('12:05 AM')).toBeOnTheScreen();
  expect(tile('b').getByText('You: Nets at 6')).toBeOnTheScreen();
  // Without a `full_name` the avatar takes its letter from the username: 'sam' gives "S".
  expect(tile('b').getByText('S')).toBeOnTheScreen();
  // The last message is unread, but it is my own and the count is 0; the badge follows the count
  // alone.
  expect(tile('b').queryByTestId('unread-count')).toBeNull();
  // A last message without text keeps the "You: " prefix with nothing after it.
  expect(tile('c').getByText('You: ')).toBeOnTheScreen();
  // A name that is there but empty: an empty title and "?".
  expect(tile('d').getByText('?')).toBeOnTheScreen();
  expect(tile('d').getByText('Say hello 👋')).toBeOnTheScreen();
  // An empty `full_name` still counts as present, so the username must not step in for it.
  expect(tile('d').queryByText('ghost')).toBeNull();
});

test('no conversations says how to start one; a failed load says so and retries', async () => {
  await renderList();
  await act(async () => mockLoads[0].resolve([]));
  expect(screen.getByText('No conversations yet.\nYou can message someone once you both follow each other.')).toBeOnTheScreen();
  // A second render in the same test starts a second load, hence index 1 below; pressing Retry
  // adds the third.
  await renderList();
  await act(async () => mockLoads[1].reject(new Error('offline')));
  expect(screen.getByText('Failed to load conversations: offline')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Retry'));
  expect(mockLoads).toHaveLength(3);
});
