/*
 * Tests the start-up of the Supabase client with the real supabase-js library, replacing what lies
 * around it: a Map serves as the session store, `fetchMock` as the network, and a recorder wraps
 * `createClient`. A test usually seeds the store, loads fresh modules with `freshModules`, calls
 * `initialize` and then looks at the session, the requests sent and what the store holds. Fresh
 * modules are needed because the client belongs to the module copy and would otherwise live on
 * into the next test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { NO_ANSWER } from './backendFetch.ts';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so keep that prefix here and on `mockCreateClient`.
 */
const mockStore = new Map<string, string>();
jest.mock('../platform/secure-store', () => ({
  sessionStore: {
    // A missing key has to read as null, the storage convention, where a Map gives undefined.
    getItem: async (k: string) => mockStore.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockStore.set(k, v),
    removeItem: async (k: string) => void mockStore.delete(k),
  },
}));

const mockCreateClient = jest.fn();
jest.mock('@supabase/supabase-js', () => {
  const actual = jest.requireActual('@supabase/supabase-js');
  // The comma expression records the arguments first and then makes the real client. When a test
  // has `mockCreateClient` throw, the real call is never reached.
  return { ...actual, createClient: (...args: unknown[]) => (mockCreateClient(...args), actual.createClient(...args)) };
});

/**
 * The key is built from the first label of the backend's host, as "abcdefgh.supabase.co" gives
 * "sb-abcdefgh-auth-token" further down; this one applies while no URL is set. A session seeded
 * under another key would not be found.
 */
const storageKey = 'sb-127-auth-token';
/**
 * `expires_at` counts seconds, not milliseconds. An hour ahead is far enough for the library to
 * use the session without refreshing it; tests of expiry override it with a minute ago.
 */
const persisted = {
  access_token: 'persisted-access',
  refresh_token: 'persisted-refresh',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: '00000000-0000-4000-8000-000000000001', aud: 'authenticated', email: 'ann@example.test', user_metadata: {} },
};

/** A fresh copy of the config and accessor modules, as at a new start of the process. */
function freshModules(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  for (const [k, v] of Object.entries(env)) {
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // variable is deleted instead.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  let mods!: {
    SupabaseConfig: typeof import('./SupabaseConfig.ts').SupabaseConfig;
    supabase: SupabaseClient;
    currentSession: typeof import('./signedInUser.ts').currentSession;
  };
  // The callback runs synchronously, so `mods` is filled before it is returned. The three modules
  // are required in the same isolated registry and so share one client.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy can only be required here */
    mods = {
      SupabaseConfig: require('./SupabaseConfig.ts').SupabaseConfig,
      supabase: require('./supabase.ts').supabase,
      currentSession: require('./signedInUser.ts').currentSession,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Restored before the test calls `initialize`, so the overrides reach only what the modules read
  // while loading.
  process.env = saved;
  return mods;
}

/**
 * Rejects the way React Native's fetch does without a connection, which differs from a backend
 * that answers with an error status.
 */
const offline = async (): Promise<Response> => {
  throw new TypeError('Network request failed');
};
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>(offline);

beforeEach(() => {
  mockStore.clear();
  mockCreateClient.mockClear();
  fetchMock.mockReset();
  // `mockReset` also removes the implementation, so being offline is set again as the starting
  // point for each test.
  fetchMock.mockImplementation(offline);
  global.fetch = fetchMock as unknown as typeof fetch;
});

const withKey = { EXPO_PUBLIC_SUPABASE_URL: undefined, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_test' };

test('a session persisted by an earlier run is current at once, before any request', async () => {
  mockStore.set(storageKey, JSON.stringify(persisted));
  const { SupabaseConfig, supabase } = freshModules(withKey);
  await SupabaseConfig.initialize();
  const { data } = await supabase.auth.getSession();
  expect(data.session?.access_token).toBe('persisted-access');
  expect(data.session?.user.email).toBe('ann@example.test');
  // The stored token has an hour left, so even `getSession` has no reason to refresh.
  expect(fetchMock).not.toHaveBeenCalled();
});

test('an expired stored session is current at once; without a network each request tries one refresh and fails fast', async () => {
  mockStore.set(storageKey, JSON.stringify({ ...persisted, expires_at: Math.floor(Date.now() / 1000) - 60 }));
  const { SupabaseConfig, supabase, currentSession } = freshModules(withKey);
  await SupabaseConfig.initialize();
  // `currentSession` hands out the stored session although it ended 60 seconds ago, so a start
  // without a network still knows its user.
  expect((await currentSession())?.access_token).toBe('persisted-access');

  // Picks the token refreshes out of all recorded requests by their query string.
  const refreshes = () => fetchMock.mock.calls.filter(([url]) => String(url).includes('grant_type=refresh_token')).length;
  const started = Date.now();
  // `retry(false)` switches off the query's own repeats, so the time and the refresh counts below
  // belong to a single attempt.
  const { error } = await supabase.from('app_settings').select('app_name').retry(false);
  expect(error?.message).toMatch(NO_ANSWER);
  // Not half a minute of retries, and the next request asks again instead of repeating the failure.
  expect(Date.now() - started).toBeLessThan(2000);
  // The first count is only bounded from below and then serves as the baseline; the second request
  // must add exactly one.
  const asked = refreshes();
  expect(asked).toBeGreaterThanOrEqual(1);
  await supabase.from('app_settings').select('app_name').retry(false);
  expect(refreshes()).toBe(asked + 1);
  expect((await currentSession())?.access_token).toBe('persisted-access');

  // The network is back: the next request refreshes and goes out with the new token.
  const renewed = { ...persisted, access_token: 'renewed-access', refresh_token: 'renewed-refresh', expires_at: undefined };
  // Answers a refresh with the new session and anything else with the Authorization header it
  // received, so the returned `app_name` shows which token was sent. JSON leaves out the undefined
  // `expires_at`, so the expiry has to come from `expires_in`.
  fetchMock.mockImplementation((async (url: string, init?: RequestInit) => {
    if (url.includes('grant_type=refresh_token')) return new Response(JSON.stringify(renewed), { status: 200 });
    const authorization = new Headers(init?.headers).get('Authorization');
    return new Response(JSON.stringify([{ app_name: authorization }]), { status: 200 });
  }) as never);
  const { data } = await supabase.from('app_settings').select('app_name').retry(false);
  expect(data).toEqual([{ app_name: 'Bearer renewed-access' }]);
  expect((await currentSession())?.access_token).toBe('renewed-access');
  // The new refresh token must reach the store as well, or the next start would try the old one.
  expect(JSON.parse(mockStore.get(storageKey)!).refresh_token).toBe('renewed-refresh');
});

test('a refresh the backend refuses ends the session', async () => {
  mockStore.set(storageKey, JSON.stringify({ ...persisted, expires_at: Math.floor(Date.now() / 1000) - 60 }));
  // An answer with status 400 is a refusal, unlike the thrown network error above, after which the
  // session was kept.
  fetchMock.mockImplementation((async () =>
    new Response(JSON.stringify({ code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' }), {
      status: 400,
    })) as never);
  const { SupabaseConfig, supabase, currentSession } = freshModules(withKey);
  await SupabaseConfig.initialize();
  await supabase.auth.getSession();
  expect(await currentSession()).toBeNull();
  // Removed from the store too, so a restart does not bring the refused session back.
  expect(mockStore.has(storageKey)).toBe(false);
});

test('a second call, also while the first runs, leaves the first client and its session untouched', async () => {
  mockStore.set(storageKey, JSON.stringify(persisted));
  const { SupabaseConfig, supabase } = freshModules(withKey);
  // The second call begins before the first has finished, so both have to share one
  // initialisation.
  await Promise.all([SupabaseConfig.initialize(), SupabaseConfig.initialize()]);
  const auth = supabase.auth;
  const before = (await supabase.auth.getSession()).data.session;
  const stored = mockStore.get(storageKey);

  await SupabaseConfig.initialize();

  expect(mockCreateClient).toHaveBeenCalledTimes(1);
  // Compared by identity: a replaced auth object would lose the listeners registered on the first.
  expect(supabase.auth).toBe(auth);
  expect((await supabase.auth.getSession()).data.session).toEqual(before);
  expect(mockStore.get(storageKey)).toBe(stored);
});

test('the client is made with PKCE, refresh, link detection and the project key in the session store', async () => {
  const { SupabaseConfig } = freshModules({ ...withKey, EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefgh.supabase.co' });
  await SupabaseConfig.initialize();
  const [projectUrl, key, options] = mockCreateClient.mock.calls[0];
  expect([projectUrl, key]).toEqual(['https://abcdefgh.supabase.co', 'sb_publishable_test']);
  // Checks only the options listed here; others may be present.
  expect(options.auth).toMatchObject({
    flowType: 'pkce',
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: true,
    storageKey: 'sb-abcdefgh-auth-token',
  });
});

test('a failed initialisation leaves the accessor unbound, and a later call tries again', async () => {
  const { SupabaseConfig, supabase } = freshModules(withKey);
  // Applies to one call only, so the second `initialize` below reaches the real `createClient`.
  mockCreateClient.mockImplementationOnce(() => {
    throw new Error('Invalid supabaseUrl');
  });
  await expect(SupabaseConfig.initialize()).rejects.toThrow('Invalid supabaseUrl');
  // The accessor can be imported before initialisation but throws once a property is read, hence
  // the wrapping function.
  expect(() => supabase.auth).toThrow('before SupabaseConfig.initialize');
  await SupabaseConfig.initialize();
  expect(supabase.auth).toBeDefined();
});

test('without a publishable key initialisation fails and makes no client', async () => {
  const { SupabaseConfig } = freshModules({ EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '' });
  await expect(SupabaseConfig.initialize()).rejects.toThrow('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is not set');
  // The key is checked before `createClient` is reached.
  expect(mockCreateClient).not.toHaveBeenCalled();
});
