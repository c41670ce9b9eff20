// Pieces the browser tests of the team, club, ground and association screens share: finding what
// is visible, a signed-in page on the tabs, SQL past the row rules, and opening a screen that no
// link or tab of these tests leads to yet.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { signedInClient } from '../local-backend/src/testing.ts';
import type { LocalBackend } from '../local-backend/src/backend.ts';
import { mainNavShown, type RunningApp } from './harness.ts';

/** A 1x1 PNG. */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Saves a screenshot for a person to look at when STUMPLINE_SCREENSHOTS names a folder; no test compares them. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.STUMPLINE_SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

// Screens beneath the shown one stay in the page, so only what is visible counts.
export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Waits until `target` and everything around it is fully opaque: an element at opacity 0 counts as
 * visible to the other waits, so a dialog left faded out would pass them all.
 */
export async function shownWhole(target: Locator): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  await target.evaluate(async (el) => {
    const started = Date.now();
    for (;;) {
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity >= 0.999) return;
      if (Date.now() - started > 10_000) throw new Error(`still at opacity ${opacity} after 10 s`);
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

/** The page's visible text, printed when a wait fails, for telling what the page showed instead. */
export async function printPageText<T>(page: Page, wait: Promise<T>): Promise<T> {
  return wait.catch(async (e: unknown) => {
    console.log(
      `The page showed:\n${await page
        .locator('body')
        .innerText()
        .catch(() => '(no page)')}`,
    );
    throw e;
  });
}

export type User = Awaited<ReturnType<typeof signedInClient>>;

/** Reads until `done` holds of the value, for at most ten seconds; then the last read. */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  return read();
}

export function appPages(app: () => RunningApp) {
  async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
    return (await app().backend.engine.query<T & Record<string, unknown>>(text, params)).rows as T[];
  }
  return {
    sql,
    /** The id of the one row the statement returns. */
    one: async (text: string, params: unknown[] = []) => (await sql<{ id: string }>(text, params))[0].id,
    /** A new user's phone-sized page on the tabs; `setUp` runs first, as the tabs load only once. */
    async signedIn(
      presets: Record<string, unknown> = {},
      setUp: (user: User) => Promise<void> = async () => {},
      beforeLoad?: (page: Page) => void | Promise<void>,
    ) {
      const user = await signedInClient(app().backend, { full_name: 'Asha Rao' });
      await setUp(user);
      const { data } = await user.client.auth.getSession();
      const page = await app().openApp('/', { presets, session: JSON.stringify(data.session), beforeLoad });
      await page.setViewportSize({ width: 412, height: 915 });
      await mainNavShown(page);
      return { page, user };
    },
  };
}

/**
 * Holds the page's requests of `method` to a REST table until `release`, as a slow network would,
 * and counts them; once released, later ones pass at once.
 */
export async function holdRequests(page: Page, table: string, method: string) {
  const held: Route[] = [];
  let count = 0;
  let released = false;
  await page.route(
    (url) => url.pathname === `/rest/v1/${table}`,
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      count++;
      if (released) return route.continue();
      held.push(route);
    },
  );
  return {
    count: () => count,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Pushes a route as the app would, through the navigation of the screen that holds the tabs. */
export async function openRoute(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([route, routeParams]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { push(n: string, p?: unknown): void } } };
      const node = document.querySelector('[data-testid="tab-view-0"]') as unknown as Record<string, Fiber> | null;
      let fiber: Fiber | null = node ? node[Object.keys(node).find((k) => k.startsWith('__reactFiber$'))!] : null;
      while (fiber && !fiber.memoizedProps?.navigation?.push) fiber = fiber.return;
      fiber!.memoizedProps!.navigation!.push(route as string, routeParams);
    },
    [name, params] as const,
  );
}

/** The openers screen: striker, non-striker and bowler picked from their tiles, then Start Scoring. */
export async function chooseOpeners(page: Page, striker: string, nonStriker: string, bowler: string): Promise<void> {
  await page.getByTestId('select-openers').waitFor({ timeout: 20_000 });
  for (const [tile, name] of [
    ['Striker (on strike)', striker],
    ['Non-Striker', nonStriker],
    ['Opening Bowler', bowler],
  ]) {
    await page.getByRole('button', { name: tile }).click();
    if (tile === 'Opening Bowler') await shot(page, 'openers-bowler-picker');
    await page.getByTestId('player-picker-sheet').getByRole('button', { name, exact: true }).click();
    await page.getByTestId('player-picker-sheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('start-scoring').click();
  await page.getByTestId('live-scoring').waitFor({ timeout: 20_000 });
}

/** A team of the user's with `players` guests, the newest joined last. */
export async function teamOfGuests(backend: LocalBackend, createdBy: string, name: string, players: number): Promise<string> {
  const sql = async <T>(text: string, params: unknown[]) =>
    (await backend.engine.query<T & Record<string, unknown>>(text, params)).rows;
  const [{ id }] = await sql<{ id: string }>(
    'insert into public.teams (name, short_name, city, created_by) values ($1, $2, $3, $4) returning id',
    [name, name.slice(0, 3).toUpperCase(), 'Pune', createdBy],
  );
  for (let i = 1; i <= players; i++) {
    const [p] = await sql<{ id: string }>('insert into public.profiles (full_name, is_guest) values ($1, true) returning id', [
      `${name} Player ${i}`,
    ]);
    await sql(
      `insert into public.team_players (team_id, player_id, joined_at) values ($1, $2, now() + make_interval(secs => $3))`,
      [id, p.id, i],
    );
  }
  return id;
}

/** The create-match form's team slot, filled from its picker. */
export async function pickTeam(page: Page, slot: 'Team A' | 'Team B', name: string) {
  await page.getByRole('button', { name: slot, exact: true }).click();
  const dialog = page.getByTestId('team-picker');
  await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
