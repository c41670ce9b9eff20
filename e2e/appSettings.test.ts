/*
 * Checks in a browser that the app shows the name held in its settings row, with each test writing
 * its own name before it opens a page on the shared backend.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { noBrowser, startApp, type RunningApp } from './harness.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp();
});
after(() => app?.close());

/**
 * An update only: the row with id 1 must already exist.
 */
const setAppName = (name: string | null) =>
  app.backend.engine.query('update public.app_settings set app_name = $1 where id = 1', [name]);

const shownName = async (page: Page, name: string) => {
  await page
    .getByTestId('app-name')
    .and(page.getByText(name, { exact: true }))
    .waitFor({ timeout: 15_000 });
};

test('the app opens with its title and shows the name from the settings row', { skip: noBrowser }, async () => {
  await setAppName('Riverside Cricket Club');
  const page = await app.openApp();
  await shownName(page, 'Riverside Cricket Club');
  // The title stays the same whatever name the row holds.
  assert.equal(await page.title(), 'Stumpline App');
});

test('a changed app name shows after a reload', { skip: noBrowser }, async () => {
  await setAppName('Old Name XI');
  const page = await app.openApp();
  // Seeing the old name first proves that the reload brought the new one.
  await shownName(page, 'Old Name XI');
  await setAppName('New Name XI');
  await page.reload();
  await shownName(page, 'New Name XI');
});
