// The match centre's loaded state and live refresh. Loads run one at a time: a change that arrives
// during a load queues one more, so an older read never replaces a newer one. One realtime channel
// per open centre; its `balls` listener asks only for the balls of this match's innings.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../core/supabase.ts';
import { recordError } from '../../platform/crash';
import { SerialLoads } from './serialLoads.ts';
import { isRowId, MatchCentreLoader, MatchNotFound, type MatchCentreState, type MatchCentreTabData } from './matchCentreLoad.ts';
import type { InsertedBall } from './matchCentre.ts';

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

  const [loads] = useState(
    () =>
      new SerialLoads(async () => {
        let state: MatchCentreState;
        try {
          state = await loader.load();
        } catch (e) {
          if (!mounted.current) return;
          if (latest.current) recordError(e, false); // a failed refresh keeps what is shown
          else setStatus(e instanceof MatchNotFound ? { kind: 'notFound' } : { kind: 'failed', error: e });
          return;
        }
        if (!mounted.current) return;
        latest.current = state;
        setStatus((s) => ({ kind: 'shown', state, tabData: s.kind === 'shown' ? s.tabData : null }));
        try {
          const tabData = await loader.loadTabData(state);
          if (mounted.current) setStatus((s) => (s.kind === 'shown' && s.state === state ? { ...s, tabData } : s));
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
        .on('postgres_changes', { event: '*', schema: 'public', table: 'innings', filter: `match_id=eq.${matchId}` }, () => {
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

  return { status, reload, retry, loader };
}
