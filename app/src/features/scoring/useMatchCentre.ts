// The match centre's loaded state and live refresh. Loads run one at a time: a change that arrives
// during a load queues one more, so an older read never replaces a newer one. One realtime channel
// per open centre; its `balls` listener asks only for the balls of this match's innings.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../core/supabase.ts';
import { recordError } from '../../platform/crash';
import { SerialLoads } from './serialLoads.ts';
import { isRowId, MatchCentreLoader, MatchNotFound, type MatchCentreState, type MatchCentreTabData } from './matchCentreLoad.ts';
import { withChangedInnings, type InsertedBall } from './matchCentre.ts';

export type MatchCentreStatus =
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'shown'; state: MatchCentreState; tabData: MatchCentreTabData | null };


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
          if (latest.current) recordError(e, false); // a failed refresh keeps what is shown
          else setStatus(e instanceof MatchNotFound ? { kind: 'notFound' } : { kind: 'failed', error: e });
          return;
        }
        if (!mounted.current) return;
        latest.current = state;
        const published = ++loadsShown.current;
        setStatus((s) => ({ kind: 'shown', state, tabData: s.kind === 'shown' ? s.tabData : null }));
        try {
          const tabData = await loader.loadTabData(state);
          if (mounted.current && published === loadsShown.current) setStatus((s) => (s.kind === 'shown' ? { ...s, tabData } : s));
        } catch (e) {
          recordError(e, false);
        }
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
  useEffect(() => {
    const ids = inningsKey ? inningsKey.split(',').filter(isRowId) : [];
    let channel: RealtimeChannel | null = null;
    let subscribedOnce = false;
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
        // A change between the last load's reads and this subscription would otherwise be missed.
        if (s === 'SUBSCRIBED' && !subscribedOnce && ids.length) void reload();
        if (s === 'SUBSCRIBED') subscribedOnce = true;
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
