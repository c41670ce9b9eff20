// A live match's stream inside the match centre: a poster until tapped, then YouTube's or
// Facebook's embed player, kept on their hosts. A link of neither kind, or a page that fails to
// load, shows a fixed message.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { withOpacity } from '../../colors.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { EmbedView } from '../../platform/web-view';
import { buildEmbedUrl, staysOnEmbedHosts } from './streamEmbed.ts';

/**
 * The address and the loading flag exist only while playing, so a failed or untouched player can't
 * carry a stale address.
 */
type PlayerState = { kind: 'poster' } | { kind: 'failed' } | { kind: 'playing'; url: string; loading: boolean };

/**
 * Moves from the poster to playing or failed, and from playing to failed. No path leads back to
 * the poster, so another try needs a fresh mount. The link is read at the tap; a changed streamUrl
 * does not replace a video that is already playing.
 */
export function InlineStreamPlayer({ streamUrl }: { streamUrl: string }) {
  const view = useViewContext();
  const [state, setState] = useState<PlayerState>({ kind: 'poster' });

  const startStream = () => {
    // No embed address means the link is of neither kind, and the player goes straight to the
    // message without mounting a web view. A YouTube link such as watch?v=dQw4w9WgXcQ becomes an
    // address under /embed/ with the same id.
    const url = buildEmbedUrl(streamUrl);
    setState(url ? { kind: 'playing', url, loading: true } : { kind: 'failed' });
  };

  // Returning early for the poster and the failure leaves only the playing state below, which is
  // what allows state.url to be read there.
  if (state.kind === 'poster')
    return (
      <Pressable onPress={startStream} style={styles.frame} accessibilityRole="button" testID="stream-poster">
        <LinearGradient colors={['#1A1A1A', '#000000']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
          <View style={styles.play}>
            <Icon source="play" size={40} color="#FFFFFF" />
          </View>
          <Text style={styles.posterText}>Click to View Live Streaming</Text>
          <View style={styles.live}>
            <View style={styles.dot} />
            <Text style={styles.liveText}>LIVE</Text>
          </View>
        </LinearGradient>
      </Pressable>
    );
  if (state.kind === 'failed')
    return (
      <View style={[styles.frame, styles.fill]} testID="stream-failed">
        <Text style={styles.failed}>Unable to load live stream</Text>
      </View>
    );
  // The spinner lies over the web view rather than in its place, since the page has to be mounted
  // to load at all. The host check is passed down so that it can judge each address the page wants
  // to move to.
  return (
    <View style={styles.frame}>
      <EmbedView
        url={state.url}
        allows={staysOnEmbedHosts}
        onLoaded={() => {
          // The update looks at the current state, so a load report that comes after a failure
          // leaves the message standing. The mounted check skips reports that arrive once the
          // screen has gone.
          if (view.mounted) setState((s) => (s.kind === 'playing' ? { ...s, loading: false } : s));
        }}
        onFailed={() => {
          // Leaving the playing state also unmounts the web view, so the failed page is dropped.
          if (view.mounted) setState({ kind: 'failed' });
        }}
      />
      {state.loading ? (
        <View style={[StyleSheet.absoluteFill, styles.fill]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The poster, the message and the player share one 16:9 frame, so the content below doesn't jump
 * when the state changes: 320 wide is 180 high in each of them.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  play: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: withOpacity('#FFFFFF', 0.2),
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  posterText: { color: '#FFFFFF', fontWeight: 'bold' },
  live: {
    position: 'absolute',
    left: 12,
    top: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: '#E53935',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  liveText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  failed: { color: '#9E9E9E' },
});
