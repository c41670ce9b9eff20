import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { callerSettings, type Caller, type Engine } from '../db/engine.ts';

const rightsSql = readFile(path.join(path.dirname(fileURLToPath(import.meta.url)), 'rights.sql'), 'utf8');

export interface ChannelRights {
  read: boolean;
  write: boolean;
}

/** Installs the check of private topics (idempotent). */
export async function installRights(engine: Engine): Promise<void> {
  await engine.exec(await rightsSql);
}

/** What the caller may do on the private topic (the channel's name, without "realtime:"). */
export async function channelRights(engine: Engine, caller: Caller, topic: string): Promise<ChannelRights> {
  const { rows } = await engine.query<{ can_read: boolean; can_write: boolean }>(
    'select can_read, can_write from _local_realtime.channel_rights($1, $2, $3, $4)',
    [topic, ...callerSettings(caller)],
  );
  return { read: rows[0]?.can_read === true, write: rows[0]?.can_write === true };
}
