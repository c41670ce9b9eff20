// The match centre's loaded state and live refresh. Loads run one at a time: a change that arrives
// during a load queues one more, so an older read never replaces a newer one. One realtime channel
// per open centre; its `balls` listener asks only for the balls of this match's innings.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../../core/supabase.ts';
import { recordError } from '../../../platform/crash';
import { SerialLoads } from '../../../core/serialLoads.ts';
import { isRowId, MatchCentreLoader, MatchNotFound, type MatchCentreState } from './matchCentreLoad.ts';
import { withChangedInnings, type InsertedBall } from './matchCentre.ts';

export type MatchCentreStatus =
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'failed'; error: unknown }
  /** `load` counts the loads shown; what only a load resets follows it. */
  | { kind: 'shown'; state: MatchCentreState; load: number };

export function useMatchCentre(matchId: string, onBall: (ball: InsertedBall & { id?: unknown }, state: MatchCentreState) => void) {
  const [loader] = useState(() => new MatchCentreLoader(matchId));
  const [status, setStatus] = useState<MatchCentreStatus>({ kind: 'loading' });
  const latest = useRef<MatchCentreState | null>(null);
  const onBallRef = useRef(onBall);
  onBallRef.current = onBall;
  const mounted = useRef(true);
  const loadsShown = useRef(0);

  // Innings rows as the change feed delivered them, numbered in order of arrival: the score shows
  // at once, and a load that started before a change keeps it laid over what it read.
  const changes = useRef({ seq: 0, rows: new Map<string, { seq: number; row: Record<string, unknown> }>() });
  const laidOver = (state: MatchCentreState): MatchCentreState => {
    const rows = new Map([...changes.current.rows].map(([id, c]) => [id, c.row]));
    return rows.size ? { ...state, innings: withChangedInnings(state.innings, rows) } : state;
  };

  const [loads] = useState(
    () =>
      new SerialLoads(async () => {
        let state: MatchCentreState;
        const startedAt = changes.current.seq;
        try {
          state = await loader.load();
          for (const [id, c] of changes.current.rows) if (c.seq <= startedAt) changes.current.rows.delete(id);
          state = laidOver(state);
        } catch (e) {
          if (!mounted.current) return;
          // A match deleted while open reads as a wrong link would; any other failed refresh keeps what is shown.
          if (e instanceof MatchNotFound) {
            latest.current = null;
            setStatus({ kind: 'notFound' });
          } else if (latest.current) recordError(e, false);
          else setStatus({ kind: 'failed', error: e });
          return;
        }
        if (!mounted.current) return;
        latest.current = state;
        const load = ++loadsShown.current;
        setStatus({ kind: 'shown', state, load });
      }),
  );
  const reload = useCallback(() => loads.request(), [loads]);

  const retry = useCallback(() => {
    setStatus({ kind: 'loading' });
    void reload();
  }, [reload]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // The balls listener follows the loaded innings; the channel is made again when they change.
  const inningsIds = status.kind === 'shown' ? status.state.innings.map((i) => i.id) : [];
  const inningsKey = inningsIds.join(',');
  const channelWork = useRef<Promise<void>>(Promise.resolve());
  const channelsMade = useRef(0);
  useEffect(() => {
    const ids = inningsKey ? inningsKey.split(',').filter(isRowId) : [];
    let channel: RealtimeChannel | null = null;
    let subscribedOnce = false;
    const replacing = channelsMade.current++ > 0;
    let active = true;
    channelWork.current = channelWork.current.then(() => {
      if (!active || !isRowId(matchId)) return;
      channel = supabase
        .channel(`scorecard_${matchId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'innings', filter: `match_id=eq.${matchId}` }, (payload) => {
          const row = payload.eventType === 'UPDATE' ? (payload.new as Record<string, unknown>) : null;
          const state = latest.current;
          if (row && typeof row.id === 'string' && state?.innings.some((i) => i.id === row.id)) {
            changes.current.rows.set(row.id, { seq: ++changes.current.seq, row });
            const next = laidOver(state);
            latest.current = next;
            setStatus((s) => (s.kind === 'shown' ? { ...s, state: next } : s));
          }
          void reload();
        })
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'matches', filter: `id=eq.${matchId}` }, () => {
          void reload();
        })
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'matches', filter: `id=eq.${matchId}` }, () => {
          void reload();
        });
      if (ids.length)
        channel.on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'balls', filter: `innings_id=in.(${ids.join(',')})` },
          (payload) => {
            const state = latest.current;
            if (state) onBallRef.current(payload.new as InsertedBall, state);
          },
        );
      channel.subscribe((s) => {
        if (s !== 'SUBSCRIBED') return;
        // Changes between the last load's reads and this join (while an earlier channel was taken
        // down, or the connection was) were never delivered. The first join of the screen's first
        // channel comes with the first load.
        if (subscribedOnce || replacing || ids.length) void reload();
        subscribedOnce = true;
      });
    });
    return () => {
      active = false;
      channelWork.current = channelWork.current.then(async () => {
        if (channel) await supabase.removeChannel(channel);
      });
    };
  }, [matchId, inningsKey, reload]);

  /** The gallery as read after an upload, until the next load. */
  const showPhotos = useCallback((photos: MatchCentreState['photos']) => {
    if (!mounted.current || !latest.current) return;
    const next = { ...latest.current, photos };
    latest.current = next;
    setStatus((s) => (s.kind === 'shown' ? { ...s, state: next } : s));
  }, []);

  return { status, reload, retry, loader, showPhotos };
}
