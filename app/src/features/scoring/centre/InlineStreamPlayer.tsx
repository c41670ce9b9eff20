// A live match's stream inside the match centre: a poster until tapped, then the link's embed player
// in a web view kept to the embed hosts. A link that gives no embed address, or a page that fails
// to load, shows a message in place of the video.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { diagonal, withOpacity } from '../../../colors.ts';
import { useViewContext } from '../../../core/widgets/RootOverlay.tsx';
import { EmbedView } from '../../../platform/web-view';
import { buildEmbedUrl, EMBED_HOSTS } from './streamEmbed.ts';

/**
 * The address and the loading flag exist only while playing, so a poster or failed state cannot
 * carry a stale address. The moves are poster to playing or failed, and playing to failed.
 */
type Player = { kind: 'poster' } | { kind: 'failed' } | { kind: 'playing'; url: string; loading: boolean };

/**
 * Each state returns its own view below, and the checks for poster and failed let TypeScript know
 * that player.url exists in the last one.
 */
export function InlineStreamPlayer({ streamUrl }: { streamUrl: string }) {
  // Read by the web view's callbacks, which may fire after this view has gone.
  const view = useViewContext();
  const [player, setPlayer] = useState<Player>({ kind: 'poster' });

  // Runs on the tap, not at render, so merely showing the poster mounts no web view and loads no
  // page.
  const startStream = () => {
    const url = buildEmbedUrl(streamUrl);
    // Loading starts as true because the cover must already be there in the first frame of the web
    // view, before any load event.
    setPlayer(url ? { kind: 'playing', url, loading: true } : { kind: 'failed' });
  };

  if (player.kind === 'poster')
    return (
      <Pressable onPress={startStream} accessibilityRole="button" accessibilityLabel="Click to View Live Streaming" testID="stream-poster">
        <LinearGradient colors={['#1A1A1A', '#000000']} {...diagonal} style={[styles.box, styles.centre]}>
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

  // Nothing in this state can be pressed, so the message stays until the component is mounted
  // anew.
  if (player.kind === 'failed')
    return (
      <View style={[styles.box, styles.centre]} testID="stream-failed">
        <Text style={styles.failed}>Unable to load live stream</Text>
      </View>
    );

  return (
    <View style={styles.box} testID="stream-player">
      <EmbedView
        url={player.url}
        hosts={EMBED_HOSTS}
        style={StyleSheet.absoluteFill}
        onLoaded={() => {
          // The update looks at the state at that moment, not the one at render: if a failure came
          // first, a late load event leaves the message in place. Returning the same object then
          // also spares a render.
          if (view.mounted) setPlayer((p) => (p.kind === 'playing' ? { ...p, loading: false } : p));
        }}
        onFailed={() => {
          // Needs no look at the earlier state, since a failure replaces it whatever the loading
          // flag was. Leaving the playing state also unmounts the web view.
          if (view.mounted) setPlayer({ kind: 'failed' });
        }}
      />
      {player.loading ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="stream-loading">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box is shared by all three states, so the 16:9 space stays the same when one replaces
 * another; a width of 320 gives a height of 180. The cover is opaque black over the full box,
 * which hides the half-loaded page behind the spinner.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity('#FFFFFF', 0.2),
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  posterText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  live: {
    position: 'absolute',
    left: 12,
    top: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E53935',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF', marginRight: 5 },
  liveText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  failed: { color: '#9E9E9E' },
  cover: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
