/*
 * Checks both decoders by giving them one well-formed frame and comparing the fields, then a table
 * of near misses that must give null. The binary frames are built by a small helper, and several
 * bad ones are cut or altered copies of the good push, so that one defect at a time is tested.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeBroadcastPush, decodeText } from './frames.ts';

/** A kind-3 push as the client lays it out: kind, five lengths, encoding, the fields, the payload. */
function push(fields: string[], encoding: number, payload: string | Buffer): Buffer {
  // Lengths are taken from the encoded bytes, not the characters, and each fills one header byte,
  // so a field here must stay within 255 bytes. The good push below starts 3, 1, 1, 10, 6, 0, 1.
  const bytes = fields.map((f) => Buffer.from(f));
  return Buffer.concat([Buffer.from([3, ...bytes.map((b) => b.length), encoding]), ...bytes, Buffer.from(payload)]);
}

test('a broadcast push decodes only when whole and carrying JSON that parses', () => {
  const good = push(['6', '9', 'realtime:x', 'typing', ''], 1, '{"isTyping":true}');
  const p = decodeBroadcastPush(good);
  // The leading `p &&` lets a null result fail as a mismatch instead of throwing on the spread.
  assert.deepEqual(p && { ...p, meta: p.meta.toString(), payload: p.payload.toString() }, {
    joinRef: '6',
    ref: '9',
    topic: 'realtime:x',
    event: 'typing',
    meta: '',
    encoding: 1,
    payload: '{"isTyping":true}',
  });
  // 0xff is not valid UTF-8, so a pass through text would change these bytes; empty refs are
  // accepted too.
  const raw = decodeBroadcastPush(push(['', '', 'realtime:x', 'raw', ''], 0, Buffer.from([0xff, 0x00])));
  assert.deepEqual(raw && [...raw.payload], [0xff, 0x00], 'raw bytes pass as they are');

  // The cut at 12 leaves 5 bytes after the 7-byte header: the two refs fit, ending at 9, but the
  // topic needs bytes up to 19.
  const cases: [string, Buffer][] = [
    ['too short for a header', Buffer.from([3, 1, 1])],
    ['another kind', Buffer.concat([Buffer.from([4]), good.subarray(1)])],
    ['fields longer than the frame', good.subarray(0, 12)],
    ['an unknown encoding', push(['6', '9', 'realtime:x', 'typing', ''], 7, '{}')],
    ['a JSON payload that does not parse', push(['6', '9', 'realtime:x', 'typing', ''], 1, '{"isTyping":')],
    ['metadata that is not a JSON object', push(['6', '9', 'realtime:x', 'typing', '[1]'], 1, '{}')],
    ['no event', push(['6', '9', 'realtime:x', '', ''], 1, '{}')],
  ];
  for (const [what, frame] of cases) assert.equal(decodeBroadcastPush(frame), null, what);
});

test('text frames are 5-element arrays with string or null refs', () => {
  assert.deepEqual(decodeText('["6","6","realtime:x","phx_join",{"config":{}}]'), {
    joinRef: '6',
    ref: '6',
    topic: 'realtime:x',
    event: 'phx_join',
    payload: { config: {} },
  });
  // A payload that is not an object becomes an empty one rather than spoiling the frame.
  assert.deepEqual(decodeText('[null,"7","phoenix","heartbeat",null]')?.payload, {});
  for (const bad of [
    'not json',
    '{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"1"}',
    '[null,"7","phoenix","heartbeat"]',
    '[null,7,"phoenix","heartbeat",{}]',
    '[null,"7",null,"heartbeat",{}]',
    '[null,"7","phoenix",{},{}]',
  ])
    assert.equal(decodeText(bad), null, bad);
});
