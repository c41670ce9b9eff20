// The web bundle's size: the JavaScript bytes of the app's web export (the build the browser tests and
// benches share), raw, gzip and brotli, with its biggest files, against the target of under 3 MB of
// JavaScript. Then what the bytes are made of: the same export again with source maps, each byte of
// the bundle put down to the package or app folder, and the module, it came from.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { exportWeb, webBuild } from '../harness.ts';

/** 3 MB, in bytes. */
const TARGET = 3_000_000;
const SHOWN = 15;

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  (function walk(d: string) {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) out.push(p);
    }
  })(dir);
  return out.sort();
}

/** The scripts index.html loads at once; the others are chunks loaded on demand. */
function entryScripts(dir: string): Set<string> {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, decodeURIComponent(m[1]))));
}

const gzip = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const brotli = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(3)} MB`;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) digit[B64.charCodeAt(i)] = i;

/** Each generated line's segments as [column, source index or -1], from a source map's mappings. */
function segments(mappings: string): [number, number][][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const out: [number, number][] = [];
    if (!line) return out;
    for (const seg of line.split(',')) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (let i = 0; i < seg.length; i++) {
        const d = digit[seg.charCodeAt(i)];
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) out.push([column, (source += fields[1])]);
      else out.push([column, -1]);
    }
    return out;
  });
}

/**
 * Bytes of the bundle by source module. Metro puts each module on a line of its own: a line's bytes
 * that map nowhere (its `__d(function(...){` wrapper, its id and dependencies) go to the module that
 * most of the line maps to, and a line that maps nowhere at all (a JSON file, an asset's record,
 * a module of types alone: no map of their own) to the next source, in order, that maps nowhere.
 */
function bytesBySource(js: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = js.split('\n');
  const segs = segments(map.mappings);
  const mapped = new Set(segs.flatMap((l) => l.map(([, s]) => s)));
  const firstSource = segs.map((l) => l.find(([, s]) => s >= 0)?.[1] ?? -1);
  const bySource = new Map<number, number>();
  const taken = new Set<number>();
  let highest = -1;
  lines.forEach((line, li) => {
    const own = new Map<number, number>();
    const put = (s: number, text: string) => own.set(s, (own.get(s) ?? 0) + Buffer.byteLength(text));
    let from = 0;
    let source = -1;
    for (const [column, s] of segs[li] ?? []) {
      if (column > from) put(source, line.slice(from, column));
      from = column;
      source = s;
    }
    put(source, line.slice(from) + (li < lines.length - 1 ? '\n' : ''));
    let main = -1;
    for (const [s, n] of own) if (s >= 0 && (main < 0 || n > own.get(main)!)) main = s;
    if (main < 0) {
      let next = map.sources.length;
      for (let k = li + 1; k < firstSource.length; k++)
        if (firstSource[k] >= 0) {
          next = firstSource[k];
          break;
        }
      for (let s = highest + 1; s < next; s++)
        if (!mapped.has(s) && !taken.has(s)) {
          taken.add(s);
          main = s;
          break;
        }
    }
    for (const [s, n] of own) {
      const to = s >= 0 ? s : main;
      bySource.set(to, (bySource.get(to) ?? 0) + n);
    }
    for (const [, s] of segs[li] ?? []) if (s > highest) highest = s;
  });
  return new Map([...bySource].map(([s, n]) => [s >= 0 ? map.sources[s] : '(unattributed)', n]));
}

/** A module's package ("react-native-paper/node_modules/color" for a nested copy) or app folder. */
function owner(source: string): string {
  const i = source.indexOf('node_modules/');
  if (i >= 0) {
    const parts = source.slice(i + 'node_modules/'.length).split('/node_modules/');
    return parts
      .map((p) =>
        p
          .split('/')
          .slice(0, p.startsWith('@') ? 2 : 1)
          .join('/'),
      )
      .join('/node_modules/');
  }
  const app = /^\/?app\/src\/(features\/[^/]+|[^/]+)/.exec(source);
  if (app) return `app/src/${app[1].endsWith('.ts') || app[1].endsWith('.tsx') ? '*' : app[1]}`;
  return source.startsWith('/app/') ? 'app (other)' : '(metro runtime and polyfills)';
}

function top(m: Map<string, number>, n: number, total: number): string[] {
  return [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${kb(v).padStart(10)} ${((100 * v) / total).toFixed(1).padStart(5)} %  ${k}`);
}

async function main() {
  const started = Date.now();
  const build = await webBuild();
  const buildSeconds = ((Date.now() - started) / 1000).toFixed(1);
  const files = jsFiles(build.dir);
  const entry = entryScripts(build.dir);
  const sizes = files.map((f) => {
    const b = readFileSync(f);
    return { file: path.relative(build.dir, f), raw: b.length, gzip: gzip(b), brotli: brotli(b), entry: entry.has(f) };
  });
  const total = (pick: (s: (typeof sizes)[number]) => number, only = (_: (typeof sizes)[number]) => true) =>
    sizes.filter(only).reduce((a, s) => a + pick(s), 0);
  const raw = total((s) => s.raw);
  console.log(`web export: ${files.length} JavaScript file(s), built or found in ${buildSeconds} s`);
  console.log(
    `all JavaScript: ${raw} bytes = ${mb(raw)} (${(raw / 2 ** 20).toFixed(2)} MiB); gzip -9 ${kb(total((s) => s.gzip))}, brotli ${kb(total((s) => s.brotli))}`,
  );
  const atOnce = total(
    (s) => s.raw,
    (s) => s.entry,
  );
  console.log(`loaded at once by index.html: ${mb(atOnce)}; chunks loaded on demand: ${mb(raw - atOnce)}`);
  console.log('biggest files:');
  for (const s of [...sizes].sort((a, b) => b.raw - a.raw).slice(0, 5))
    console.log(`  ${kb(s.raw).padStart(10)} (gzip ${kb(s.gzip)})  ${s.file}${s.entry ? '' : '  (on demand)'}`);
  const under = raw < TARGET;
  console.log(
    `target: under 3 MB (${TARGET} bytes) of JavaScript: ${raw} bytes, ${under ? 'met' : 'MISSED'}, ${Math.abs(TARGET - raw)} bytes ${under ? 'to spare' : 'over'}`,
  );

  // What the bytes are: the same export (same backend settings, so the same code) with source maps.
  const mapped = mkdtempSync(path.join(os.tmpdir(), 'stumpline-bench-web-maps-'));
  try {
    await exportWeb({ ...build, dir: mapped }, ['--source-maps']);
    const bySource = new Map<string, number>();
    let mappedRaw = 0;
    for (const f of jsFiles(mapped)) {
      if (!existsSync(`${f}.map`)) continue;
      // Less the comments that point at the map.
      const js = readFileSync(f, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=\S*)+\s*$/, '');
      mappedRaw += Buffer.byteLength(js);
      for (const [s, n] of bytesBySource(js, JSON.parse(readFileSync(`${f}.map`, 'utf8'))))
        bySource.set(s, (bySource.get(s) ?? 0) + n);
    }
    const byOwner = new Map<string, number>();
    for (const [s, n] of bySource) byOwner.set(owner(s), (byOwner.get(owner(s)) ?? 0) + n);
    console.log(
      `\nwhat the ${mb(mappedRaw)} are made of (the export again with source maps${mappedRaw === raw ? '' : `; it differs from the one above by ${mappedRaw - raw} bytes`}):`,
    );
    console.log(`by package or app folder (${byOwner.size}):`);
    for (const l of top(byOwner, SHOWN, mappedRaw)) console.log(`  ${l}`);
    const app = [...byOwner].filter(([k]) => k.startsWith('app')).reduce((a, [, n]) => a + n, 0);
    console.log(`  the app's own code: ${kb(app)}; packages: ${kb(mappedRaw - app)}`);
    // A package bundled more than once: copies of other versions nested under their users.
    const copies = new Map<string, string[]>();
    for (const k of byOwner.keys())
      if (!k.startsWith('app') && !k.startsWith('(')) {
        const name = k.split('/node_modules/').pop()!;
        copies.set(name, [...(copies.get(name) ?? []), k]);
      }
    for (const [name, ks] of copies)
      if (ks.length > 1) console.log(`  ${name} ${ks.length} times: ${ks.map((k) => `${k} ${kb(byOwner.get(k)!)}`).join(', ')}`);
    console.log(`biggest modules (${bySource.size}):`);
    for (const l of top(bySource, SHOWN, mappedRaw)) console.log(`  ${l}`);
  } finally {
    rmSync(mapped, { recursive: true, force: true });
  }
}

await main();
