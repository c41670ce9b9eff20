// A user's card in the follow lists and the blocked list: round photo or letter, name, and one action.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { profileInitial, type ProfileNames } from '../../core/profile.ts';
import { Disc } from '../teams/teamWidgets.tsx';

export function UserCard({
  profile,
  subtitle,
  action,
  onPress,
}: {
  profile: ProfileNames & { avatar_url?: string | null };
  subtitle?: string;
  action?: ReactNode;
  onPress?: () => void;
}) {
  const title = profile.full_name ?? profile.username ?? 'Unknown';
  const body = (
    <>
      <Disc uri={profile.avatar_url} size={44} background="#FFEBEE" fallback={<Text style={styles.letter}>{profileInitial(profile)}</Text>} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {action}
    </>
  );
  // A card that opens nothing is a plain view: a disabled pressable would disable its button too.
  if (!onPress) return <View style={styles.card}>{body}</View>;
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      {body}
    </Pressable>
  );
}

export const listStyles = StyleSheet.create({
  list: { padding: 12, gap: 8 },
  empty: { textAlign: 'center', color: '#9E9E9E', marginTop: 48, fontSize: 15 },
  spinner: { marginTop: 48 },
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: '#FFFFFF' },
  letter: { color: '#B71C1C', fontWeight: 'bold', fontSize: 18 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  subtitle: { fontSize: 13, color: '#757575' },
});
