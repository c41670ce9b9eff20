// Texts, colours and the avatar that the chat screens share.
import { Disc, Letter } from '../teams/teamWidgets.tsx';
import type { ChatProfile } from './ChatService.ts';
import { avatarLetter } from './chatFormat.ts';

export const SAY_HELLO = 'Say hello 👋';
export const chatGrey = '#9E9E9E';
export const unreadRed = '#F44336';

/**
 * `radius` sets all the sizes: 24 gives a disc 48 wide with a letter of size 19.2. The letter is
 * the disc's fallback, and a missing profile gives "?".
 */
export function ChatAvatar({ profile, radius }: { profile: ChatProfile | null | undefined; radius: number }) {
  return (
    <Disc
      uri={profile?.avatar_url}
      size={radius * 2}
      background="#BDBDBD"
      fallback={<Letter text={avatarLetter(profile)} size={radius * 0.8} />}
    />
  );
}
