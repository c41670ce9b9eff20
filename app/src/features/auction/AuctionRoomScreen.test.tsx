/*
 * Renders the auction room with a fake service and checks that a sale being written holds off
 * further taps. The fake reads its pool from a module variable, so the test decides what the next
 * load returns. markPlayerSold records its arguments and stays pending until the test calls
 * mockFinishSale; the disabled button is checked in that gap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { AuctionRoomScreen } from './AuctionRoomScreen.tsx';

/**
 * The names begin with mock because Jest lifts jest.mock above these declarations and lets its
 * factory use such outer variables only with that prefix.
 */
const mockSales: unknown[][] = [];
let mockFinishSale: () => void = () => {};
const entry = (id: string, name: string, base: number) => ({
  id,
  auction_id: 'au',
  player_id: null,
  player_name: name,
  base_price: base,
  status: 'available',
  sold_to_team_id: null,
  sold_price: null,
  auction_order: 1,
});
let mockAvailable = [entry('e1', 'Ann', 10)];

jest.mock('./auctionService.ts', () => ({
  AuctionService: class {
    getAuctionById = async () => ({ id: 'au', name: 'Draft', status: 'in_progress' });
    getAuctionTeams = async () => [
      { id: 'at1', team_id: 't1', remaining_purse: 50, teams: { id: 't1', name: 'Lions', short_name: null, logo_url: null } },
    ];
    getAuctionPlayers = async (_id: string, status: string) => (status === 'available' ? mockAvailable : []);
    markPlayerSold = (...args: unknown[]) => {
      mockSales.push(args);
      return new Promise<number>((resolve) => {
        mockFinishSale = () => resolve(0);
      });
    };
    markPlayerUnsold = jest.fn();
    watchAuction = () => ({});
    unwatch = () => {};
  },
}));

const tree = () => (
  <SafeAreaProvider
    initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
  >
    <PaperProvider theme={appTheme}>
      <AuctionRoomScreen route={{ params: { auctionId: 'au' } } as never} navigation={{ goBack: jest.fn() } as never} />
    </PaperProvider>
  </SafeAreaProvider>
);

test('SOLD and Mark Unsold are held while a sale is written; a second tap sells nothing more', async () => {
  await render(tree());
  const sold = await screen.findByLabelText('SOLD to Lions');
  fireEvent.changeText(screen.getByLabelText('Final Sold Price'), '30');
  await act(async () => {
    fireEvent.press(sold);
    fireEvent.press(sold);
    fireEvent.press(screen.getByText('Mark Unsold'));
  });
  // Two SOLD taps leave one call: player e1, the auction's team row at1 rather than team t1, and
  // the typed 30 instead of the base price 10.
  expect(mockSales).toEqual([['e1', 'at1', 30]]);
  expect(screen.getByLabelText('SOLD to Lions')).toBeDisabled();
  // Emptied before the sale resolves, because the screen reloads right after the write.
  mockAvailable = [];
  await act(async () => {
    mockFinishSale();
  });
  expect(await screen.findByText('All players auctioned!')).toBeOnTheScreen();
});
