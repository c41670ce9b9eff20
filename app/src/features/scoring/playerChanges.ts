// Player changes: which innings columns change and which batting-order rows are written. The
// service writes the innings update first, then the batting-order writes in the order given.
import type { BattingOrderRow, InningsRunningState } from './rows.ts';

type Slots = Pick<InningsRunningState, 'current_striker_id' | 'current_non_striker_id'>;

export type BattingOrderWrite =
  | { op: 'insert'; values: { innings_id: string; player_id: string } }
  | { op: 'update'; id: string; values: { is_retired_hurt?: boolean; player_id?: string } };

/** The batting-order row of a player in the innings, as looked up by the service (none when absent). */
export type OrderRow = Pick<BattingOrderRow, 'id'> | null | undefined;

/** A batting-order row as it stood before a change, for taking the change back. */
export type KnownOrderRow = Pick<BattingOrderRow, 'id' | 'player_id' | 'is_retired_hurt'>;

/** One step that takes back a batting-order write. */
export type BattingOrderRevert =
  { op: 'delete'; id: string } | { op: 'update'; id: string; values: { is_retired_hurt?: boolean; player_id?: string } };

export interface PlayerChange {
  inningsUpdate: Partial<InningsRunningState>;
  battingOrder: BattingOrderWrite[];
}

const insertRow = (inningsId: string, playerId: string): BattingOrderWrite => ({
  op: 'insert',
  values: { innings_id: inningsId, player_id: playerId },
});

/** `striker` true works on the striker's slot, false on the non-striker's. */
export function slotUpdate(striker: boolean, playerId: string): Partial<Slots> {
  return striker ? { current_striker_id: playerId } : { current_non_striker_id: playerId };
}

export function swappedStrikers(innings: Slots): Slots {
  return { current_striker_id: innings.current_non_striker_id, current_non_striker_id: innings.current_striker_id };
}

/** The openers' two rows go in one insert, the striker first, so that he gets the first position. */
export function openers(inningsId: string, strikerId: string, nonStrikerId: string, bowlerId: string): PlayerChange {
  return {
    inningsUpdate: { current_striker_id: strikerId, current_non_striker_id: nonStrikerId, current_bowler_id: bowlerId },
    battingOrder: [insertRow(inningsId, strikerId), insertRow(inningsId, nonStrikerId)],
  };
}

/** A batter coming in; one who retired hurt earlier returns to his own row and place. */
export function newBatsman(inningsId: string, striker: boolean, playerId: string, existing: OrderRow): PlayerChange {
  return {
    inningsUpdate: slotUpdate(striker, playerId),
    battingOrder: [
      existing ? { op: 'update', id: existing.id, values: { is_retired_hurt: false } } : insertRow(inningsId, playerId),
    ],
  };
}

/**
 * A batter replaced at the crease: the incoming player takes over the replaced batter's row and place.
 * When the incoming player already has a row of his own (he batted earlier), handing him the replaced
 * row too would list him twice and break every later lookup of his row, so he returns to his own row
 * instead and the replaced batter keeps his.
 */
export function swapBatsman(
  inningsId: string,
  striker: boolean,
  incomingId: string,
  replaced: OrderRow,
  incoming: OrderRow,
): PlayerChange {
  let write: BattingOrderWrite;
  if (incoming) write = { op: 'update', id: incoming.id, values: { is_retired_hurt: false } };
  else if (replaced) write = { op: 'update', id: replaced.id, values: { player_id: incomingId } };
  else write = insertRow(inningsId, incomingId);
  return { inningsUpdate: slotUpdate(striker, incomingId), battingOrder: [write] };
}

/** A batter retiring hurt: his row is marked, then the incoming batter comes in as a new batter does. */
export function retireBatsman(
  inningsId: string,
  striker: boolean,
  incomingId: string,
  retiring: OrderRow,
  incoming: OrderRow,
): PlayerChange {
  const change = newBatsman(inningsId, striker, incomingId, incoming);
  if (retiring) change.battingOrder.unshift({ op: 'update', id: retiring.id, values: { is_retired_hurt: true } });
  return change;
}

/**
 * The steps that take back a change's batting-order writes, the last write first: an inserted row
 * (its id from `insertedIds`, in insert order) goes again, an updated row gets back the values it
 * had in `before`.
 */
export function battingOrderReverts(
  change: PlayerChange,
  before: readonly KnownOrderRow[],
  insertedIds: readonly string[],
): BattingOrderRevert[] {
  let inserted = 0;
  const reverts = change.battingOrder.map((w): BattingOrderRevert => {
    if (w.op === 'insert') {
      const id = insertedIds[inserted++];
      if (id == null) throw new Error('batting-order insert without its id');
      return { op: 'delete', id };
    }
    const row = before.find((r) => r.id === w.id);
    if (!row) throw new Error(`batting-order row ${w.id} was not looked up`);
    const values: { is_retired_hurt?: boolean; player_id?: string } = {};
    if (w.values.is_retired_hurt !== undefined) values.is_retired_hurt = row.is_retired_hurt === true;
    if (w.values.player_id !== undefined) values.player_id = row.player_id;
    return { op: 'update', id: w.id, values };
  });
  return reverts.reverse();
}
