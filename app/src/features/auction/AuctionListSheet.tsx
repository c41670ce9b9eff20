// The organiser's list of a tournament's auctions, newest first, with the way to a new one.
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { doneGreen } from '../../colors.ts';
import { BottomSheet } from '../../core/widgets/BottomSheet.tsx';
import { red } from '../teams/teamWidgets.tsx';
import type { AuctionRow } from './auctionRows.ts';

/**
 * The items keep the order of the array, so the caller must pass the auctions already sorted. The
 * sheet holds no state: a tap hands the whole row to onOpen, and the last item calls onNew. With
 * an empty array New Auction is the one item shown.
 */
export function AuctionListSheet({
  auctions,
  onOpen,
  onNew,
  onDismiss,
}: {
  auctions: AuctionRow[];
  onOpen: (auction: AuctionRow) => void;
  onNew: () => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet onDismiss={onDismiss} testID="auction-sheet">
      {auctions.map((a) => {
        // Just the exact status 'completed' counts as done; any other value, such as
        // 'in_progress', is shown as In Progress with the gavel.
        const completed = a.status === 'completed';
        return (
          <List.Item
            key={a.id}
            title={a.name ?? ''}
            // A long name wraps rather than being cut.
            titleNumberOfLines={3}
            description={completed ? 'Completed' : 'In Progress'}
            left={(p) => <List.Icon {...p} icon={completed ? 'check-circle' : 'gavel'} color={completed ? doneGreen : red} />}
            onPress={() => onOpen(a)}
          />
        );
      })}
      <List.Item
        title="New Auction"
        titleStyle={styles.new}
        left={(p) => <List.Icon {...p} icon="plus" color={red} />}
        onPress={onNew}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ new: { color: red, fontWeight: 'bold' } });
