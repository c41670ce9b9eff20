/*
 * Checks what AppConfig.loadAppSettings leaves behind for good, empty, malformed and failed
 * answers. The Supabase client is real and only its fetch is replaced, so query building, retries
 * and error handling run as in the app. AppConfig keeps its values in static fields that all tests
 * share, so each test first resets them to old values. Fake timers carry the client through its
 * retry pauses without real waiting.
 */
import { createClient } from '@supabase/supabase-js';
import { AppConfig } from './AppConfig.ts';
import { setSupabaseClientForTests } from './supabase.ts';

const url = 'http://127.0.0.1:54321';
const logo = 'http://127.0.0.1:54321/storage/v1/object/public/app-assets/logo.png';

/**
 * An Error means that the request gets no response at all; the object form becomes an HTTP
 * response with that status and JSON body.
 */
type Answer = { status: number; body: unknown } | Error;

/** A real client whose every request gets `answer`; returns the URLs asked for. */
function clientAnswering(answer: Answer): string[] {
  const asked: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    asked.push(String(input));
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } });
  };
  setSupabaseClientForTests(
    createClient(url, 'sb_publishable_test', { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch } }),
  );
  return asked;
}

/**
 * The row comes inside an array because the REST service returns a list, and an empty list is how
 * the "no row" case is expressed.
 */
const row = (app_name: unknown, app_logo_url: unknown) => ({ status: 200, body: [{ id: 1, app_name, app_logo_url }] });

describe('AppConfig.loadAppSettings', () => {
  beforeEach(() => {
    // The client retries a read that found no network, with growing pauses.
    jest.useFakeTimers();
    // These differ from the defaults, so a kept name can be told from one reset to "Stumpline" and
    // a cleared logo from one never touched.
    AppConfig.appName = 'Previous Name';
    AppConfig.appLogoUrl = 'http://old.example/logo.png';
  });
  afterEach(() => {
    setSupabaseClientForTests(null);
    jest.useRealTimers();
  });

  // Each entry holds a label, the answer, then the expected name and logo. In the two cases with a
  // value that is not text, the other field is valid yet is not taken over: both are checked
  // before either is stored.
  const cases: [string, Answer, string, string | null][] = [
    ['a row with a name and a logo', row('Club Cricket', logo), 'Club Cricket', logo],
    ['a null name with a logo', row(null, logo), 'Stumpline', logo],
    ['no row', { status: 200, body: [] }, 'Stumpline', null],
    ['no network', new TypeError('Network request failed'), 'Previous Name', null],
    ['a backend error', { status: 500, body: { code: 'XX000', message: 'boom' } }, 'Previous Name', null],
    ['a name that is not text', row(42, logo), 'Previous Name', null],
    ['a logo that is not text', row('Club Cricket', { url: logo }), 'Previous Name', null],
  ];

  test.each(cases)('%s', async (_label, answer, name, logoUrl) => {
    const asked = clientAnswering(answer);
    // Not awaited yet: a retry waits on a fake timer, so the timers must be run before the promise
    // can settle.
    const load = AppConfig.loadAppSettings();
    await jest.runAllTimersAsync();
    await expect(load).resolves.toBeUndefined();
    expect(AppConfig.appName).toBe(name);
    expect(AppConfig.appLogoUrl).toBe(logoUrl);
    // The set folds repeated requests into one, so the check is on the address asked for and not
    // on the number of retries.
    expect(new Set(asked)).toEqual(new Set([`${url}/rest/v1/app_settings?select=*&id=eq.1`]));
  });

  // Relies on no client being set, which afterEach restores after every test. The old logo is
  // still cleared, as with any other failure.
  test('before the client exists it neither fails nor changes the name', async () => {
    await expect(AppConfig.loadAppSettings()).resolves.toBeUndefined();
    expect(AppConfig.appName).toBe('Previous Name');
    expect(AppConfig.appLogoUrl).toBeNull();
  });
});
