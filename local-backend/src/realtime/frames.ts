// Phoenix vsn 2.0.0 frames: text frames are [join_ref, ref, topic, event, payload]; a client's broadcast
// arrives as a binary "push" (kind 3) and is relayed to others as a binary "broadcast" (kind 4).
import { isJsonObject, parseJsonText } from '../http/json.ts';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const isRef = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** A text frame, or null when it is not a well-formed 5-element frame. */
export function decodeText(text: string): Frame | null {
  let v: unknown;
  try {
    v = parseJsonText(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = v;
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef, ref, topic, event, payload: isJsonObject(payload) ? payload : {} };
}

export function encodeText(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown): string {
  return JSON.stringify([joinRef, ref, topic, event, payload]);
}

export const JSON_ENCODING = 1;
export const RAW_ENCODING = 0;

export interface BroadcastPush {
  joinRef: string;
  ref: string;
  topic: string;
  event: string;
  /** Metadata bytes, empty or a JSON object. */
  meta: Buffer;
  encoding: typeof JSON_ENCODING | typeof RAW_ENCODING;
  payload: Buffer;
}

const PUSH_KIND = 3;
const BROADCAST_KIND = 4;

function isJson(b: Buffer, objectOnly: boolean): boolean {
  try {
    const v: unknown = parseJsonText(b.toString('utf8'));
    return !objectOnly || isJsonObject(v);
  } catch {
    return false;
  }
}

/**
 * A kind-3 push: kind, five lengths (join_ref, ref, topic, event, meta), encoding, the fields, then
 * the payload. Null when the frame is not one, is truncated, or carries JSON that does not parse
 * (relaying that would make every receiving client throw while decoding it).
 */
export function decodeBroadcastPush(b: Buffer): BroadcastPush | null {
  if (b.length < 7 || b[0] !== PUSH_KIND) return null;
  const lens = [b[1], b[2], b[3], b[4], b[5]];
  const encoding = b[6];
  if (encoding !== JSON_ENCODING && encoding !== RAW_ENCODING) return null;
  let at = 7;
  const fields: Buffer[] = [];
  for (const n of lens) {
    if (at + n > b.length) return null;
    fields.push(b.subarray(at, at + n));
    at += n;
  }
  const [joinRef, ref, topic, event, meta] = fields;
  const payload = b.subarray(at);
  if (meta.length > 0 && !isJson(meta, true)) return null;
  if (encoding === JSON_ENCODING && !isJson(payload, false)) return null;
  if (topic.length === 0 || event.length === 0) return null;
  return {
    joinRef: joinRef.toString('utf8'),
    ref: ref.toString('utf8'),
    topic: topic.toString('utf8'),
    event: event.toString('utf8'),
    meta,
    encoding,
    payload,
  };
}

/** A kind-4 broadcast: kind, lengths of topic, event and meta, encoding, the three fields, the payload. */
export function encodeBroadcast(p: Pick<BroadcastPush, 'topic' | 'event' | 'meta' | 'encoding' | 'payload'>): Buffer {
  const topic = Buffer.from(p.topic, 'utf8');
  const event = Buffer.from(p.event, 'utf8');
  return Buffer.concat([
    Buffer.from([BROADCAST_KIND, topic.length, event.length, p.meta.length, p.encoding]),
    topic,
    event,
    p.meta,
    p.payload,
  ]);
}
