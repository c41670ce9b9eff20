/*
 * Checks parseJsonText around its depth limit: accepted texts must give the same value as
 * JSON.parse, refused ones must throw a SyntaxError.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_JSON_DEPTH, parseJsonText } from './json.ts';

/**
 * nest(3) is [[[]]], three levels deep.
 */
const nest = (n: number) => '['.repeat(n) + ']'.repeat(n);

test('nesting past the limit is refused like broken JSON; brackets inside strings do not count', () => {
  // Each {"a":[ opens two levels, so half the limit, 64 repeats, reaches exactly 128.
  const accepted: [string, string][] = [
    ['nesting at the limit', nest(MAX_JSON_DEPTH)],
    ['objects and arrays at the limit', `${'{"a":['.repeat(MAX_JSON_DEPTH / 2)}1${']}'.repeat(MAX_JSON_DEPTH / 2)}`],
    ['brackets in a string', JSON.stringify({ a: '['.repeat(1000) })],
    ['an escaped quote before brackets', JSON.stringify({ a: `\\"${'{'.repeat(1000)}` })],
    ['a string ending in a backslash', JSON.stringify([['x\\'], '{'.repeat(500)])],
  ];
  for (const [label, text] of accepted) assert.deepEqual(parseJsonText(text), JSON.parse(text), label);
  // In the third row the outer array makes 129 levels; counting the brackets in the string would
  // lower the depth and let it through.
  const refused: [string, string][] = [
    ['one level too deep', nest(MAX_JSON_DEPTH + 1)],
    ['deep inside an object', `{"meta":${nest(10_000)}}`],
    ['deep after a string with brackets', `["]]]]]]",${nest(MAX_JSON_DEPTH)}]`],
    ['broken JSON', '{"a":'],
  ];
  for (const [label, text] of refused) assert.throws(() => parseJsonText(text), SyntaxError, label);
});
