import type { Caller } from '../db/engine.ts';
import type { PgBinding } from './bindings.ts';

/** What a joined channel needs of its socket. */
export interface Peer {
  send(data: string | Buffer): void;
  /** Ends one channel with an error the client sees (expired or refused token). */
  fail(channel: Channel, reason: string): void;
}

export interface Channel {
  peer: Peer;
  /** "realtime:" + the channel's name. */
  topic: string;
  joinRef: string | null;
  caller: Caller;
  /** Channels of one identity see the same rows, so row checks are made once per identity. */
  identity: string;
  /** When the caller's token expires (ms), or null for the key-only roles. */
  expiresAt: number | null;
  bindings: PgBinding[];
  /** A private channel is heard only by callers the project's rules let read its topic. */
  private: boolean;
  /** Whether its broadcasts go out: always on a public channel, by the rules on a private one. */
  canSend: boolean;
  self: boolean;
  ack: boolean;
  expiryTimer?: NodeJS.Timeout;
}

// Claims that differ between the tokens and sessions of one user and that row rules have no business reading.
const PER_TOKEN_CLAIMS = new Set(['exp', 'iat', 'nbf', 'jti', 'session_id', 'amr']);

/** Who the caller is for row-level security: role, user and their other claims, so one user's devices share row checks. */
export function identityOf(caller: Caller): string {
  const claims = Object.entries(caller.claims).filter(([k]) => !PER_TOKEN_CLAIMS.has(k));
  return `${caller.role}:${caller.userId ?? ''}:${JSON.stringify(claims)}`;
}

// A private and a public channel of one name are apart: nothing sent on one reaches the other.
const keyOf = (topic: string, isPrivate: boolean) => (isPrivate ? `private:${topic}` : topic);

/** The joined channels of every socket, by topic. */
export class Hub {
  private readonly topics = new Map<string, Set<Channel>>();
  private readonly listening = new Set<Channel>();

  add(ch: Channel): void {
    const key = keyOf(ch.topic, ch.private);
    let set = this.topics.get(key);
    if (!set) this.topics.set(key, (set = new Set()));
    set.add(ch);
    if (ch.bindings.length) this.listening.add(ch);
  }

  remove(ch: Channel): void {
    const key = keyOf(ch.topic, ch.private);
    const set = this.topics.get(key);
    set?.delete(ch);
    if (set?.size === 0) this.topics.delete(key);
    this.listening.delete(ch);
  }

  /** Channels with postgres_changes bindings. */
  withBindings(): Channel[] {
    return [...this.listening];
  }

  /** Sends to every member of the topic except `from` (the sender, unless it asked for its own messages). */
  relay(topic: string, isPrivate: boolean, data: string | Buffer, from?: Channel): void {
    for (const ch of this.topics.get(keyOf(topic, isPrivate)) ?? []) if (ch !== from || ch.self) ch.peer.send(data);
  }
}
