// Shared set-up of the browser tests: one static web build of the app per run, a fresh local
// backend for each test file on the address that build was made for, and Chromium.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type BrowserContext, type Page, type WebSocketRoute } from 'playwright-core';
import { sessionStorageKey } from '../app/src/core/sessionStorageKey.ts';
import type { BackendOptions, LocalBackend } from '../local-backend/src/backend.ts';
import { startTestBackend } from '../local-backend/src/testing.ts';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const chromiumPath: string | null = findChromium();
/** For `test(name, { skip: noBrowser }, ...)`: false, or why the browser tests cannot run. */
export const noBrowser: string | false = chromiumPath ? false : 'no Chromium found (install chromium or set CHROMIUM_PATH)';

export interface WebBuild {
  /** The exported site: index.html, _expo/static/js/web/*.js, assets. */
  dir: string;
  backendPort: number;
  publishableKey: string;
}

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * The app exported for the web, pointed at a backend address chosen for this build. The
 * settings are baked in at build time, so the build records them and every file that reuses
 * it starts its backend there. The test runner shares one folder per run through
 * STUMPLINE_E2E_WEB_DIR; a file run alone builds for itself.
 */
export async function webBuild(): Promise<WebBuild> {
  const base = process.env.STUMPLINE_E2E_WEB_DIR || mkdtempSync(path.join(os.tmpdir(), 'stumpline-e2e-web-'));
  const recordFile = path.join(base, 'build.json');
  if (existsSync(recordFile)) return JSON.parse(readFileSync(recordFile, 'utf8')) as WebBuild;

  mkdirSync(base, { recursive: true });
  const build: WebBuild = {
    dir: path.join(base, 'site'),
    backendPort: await freePort(),
    publishableKey: `sb_publishable_${randomBytes(16).toString('base64url')}`,
  };
  await exportWeb(build);
  writeFileSync(recordFile, JSON.stringify(build));
  return build;
}

/** `expo export -p web` of the app into `build.dir`, for the backend `build` names; `extraArgs` as `--source-maps`. */
export async function exportWeb(build: WebBuild, extraArgs: string[] = []): Promise<void> {
  // --clear: Metro's cache does not key on the EXPO_PUBLIC_* values it inlines.
  await promisify(execFile)('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', build.dir, ...extraArgs], {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${build.backendPort}`,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: build.publishableKey,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the build; any path that is not a file gets index.html, as the app routes itself. */
function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` }),
    ),
  );
}

export interface RunningApp {
  /** A fresh in-memory backend (test API on); fixtures go in through `backend.engine`. */
  backend: LocalBackend;
  /** Where the app is served. */
  url: string;
  browser: Browser;
  /**
   * A page in a new browser context (its own storage) at `pathname`, with the browser stand-ins
   * preset as given and, when given, a stored session as after an earlier sign-in.
   */
  openApp(
    pathname?: string,
    options?: {
      presets?: Record<string, unknown>;
      session?: string;
      timezoneId?: string;
      /** Runs on the new page before the app loads, to watch its requests from the first. */
      beforeLoad?: (page: Page) => void | Promise<void>;
      realtime?: RealtimeSwitch;
    },
  ): Promise<Page>;
  close(): Promise<void>;
}

/** Builds (once per run) and serves the app, starts its backend and Chromium. */
export async function startApp(options: BackendOptions = {}): Promise<RunningApp> {
  if (!chromiumPath) throw new Error(String(noBrowser));
  const build = await webBuild();
  const backend = await startTestBackend({
    ...options,
    port: build.backendPort,
    env: { ...(options.env ?? process.env), LOCAL_BACKEND_PUBLISHABLE_KEY: build.publishableKey },
  });
  const site = await serveStatic(build.dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    // This machine has no network beyond loopback: keep Chromium from reaching out.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    backend,
    url: site.url,
    browser,
    async openApp(pathname = '/', options = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
      });
      await options.realtime?.install(context);
      await context.addInitScript(
        ([key, session, presets]) => {
          if (session) localStorage.setItem(key, session);
          (window as { __standInPresets?: unknown }).__standInPresets = presets;
        },
        [sessionStorageKey(backend.url), options.session ?? null, options.presets ?? {}] as const,
      );
      const page = await context.newPage();
      await options.beforeLoad?.(page);
      await page.goto(site.url + pathname);
      return page;
    },
    async close() {
      await browser.close();
      await new Promise((resolve) => site.server.close(resolve));
      await backend.close();
    },
  };
}

/**
 * A page's realtime connection that a test can cut, as a phone's network drops it, and let back:
 * while cut, the open sockets are closed and every new one is closed as soon as it opens, so the
 * client keeps retrying until `restore()`. Given to `openApp` as `realtime`.
 */
export class RealtimeSwitch {
  /** Each open socket: the page's side and the backend's. */
  private readonly open = new Map<WebSocketRoute, WebSocketRoute>();
  private cutOff = false;
  /** Sockets that reached the backend, the first included. */
  connections = 0;

  async install(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(/\/realtime\/v1\/websocket/, (page) => {
      if (this.cutOff) return page.close({ code: 1011, reason: 'network down' });
      const backend = page.connectToServer();
      this.connections++;
      this.open.set(page, backend);
      // Either side's close ends the other, as a real connection's would.
      page.onClose((code, reason) => {
        this.open.delete(page);
        void backend.close({ code, reason });
      });
      backend.onClose((code, reason) => {
        this.open.delete(page);
        void page.close({ code, reason });
      });
    });
  }

  async cut(): Promise<void> {
    this.cutOff = true;
    const sockets = [...this.open];
    this.open.clear();
    await Promise.all(
      sockets.flatMap(([page, backend]) => [
        page.close({ code: 1011, reason: 'network down' }),
        backend.close({ code: 1011, reason: 'network down' }),
      ]),
    );
  }

  restore(): void {
    this.cutOff = false;
  }
}

const tabLabels = ['Home', 'Matches', 'Teams', 'Tourneys', 'Profile'];

export async function mainNavShown(page: Page): Promise<void> {
  for (const label of tabLabels) await page.getByRole('tab', { name: label }).waitFor({ timeout: 20_000 });
}

/** A phone-sized page signed in as `client`'s user (its stored session), on the five tabs. */
export async function openSignedInPage(app: RunningApp, client: SupabaseClient): Promise<Page> {
  const { data } = await client.auth.getSession();
  const page = await app.openApp('/', { session: JSON.stringify(data.session) });
  await page.setViewportSize({ width: 412, height: 915 });
  await mainNavShown(page);
  return page;
}

/** Opens a screen by its route name above whatever the page shows, as a link would. */
export async function pushScreen(page: Page, name: string, params: object): Promise<void> {
  const pushed = await page.evaluate(
    ([n, p]) =>
      (window as unknown as { __standIns: { navigation: { push(n: string, p: object): boolean } } }).__standIns.navigation.push(
        n,
        p,
      ),
    [name, params] as const,
  );
  if (!pushed) throw new Error(`the navigator was not ready for ${name}`);
}

/** A T20 match of 20 overs, Riverside XI against Hillside CC, made by someone without an account. */
export async function insertMatch(backend: LocalBackend): Promise<string> {
  const { rows } = await backend.engine.query<{ id: string }>(
    `with creator as (select gen_random_uuid() as id),
          a as (insert into public.teams (name, created_by) select 'Riverside XI', id from creator returning id),
          b as (insert into public.teams (name, created_by) select 'Hillside CC', id from creator returning id)
     insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by)
     select a.id, b.id, 'T20', 20, creator.id from a, b, creator returning id`,
  );
  return rows[0].id;
}
