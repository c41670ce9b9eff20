// How a function is laid out, so that one file runs on the hosted runtime and in the local backend:
//   <name>/handler.ts  `export default async function handler(req: Request, deps: FunctionDeps): Promise<Response>`,
//                      web-standard Request/Response only, and no globals: configuration comes from deps.env,
//                      the client from deps.createClient.
//   <name>/index.ts    the hosted entry: `Deno.serve((req) => handler(req, { env: Deno.env, createClient }))`,
//                      importing createClient from `npm:@supabase/supabase-js@2.109.0`. The local backend never
//                      imports it.
// env holds at least SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_PUBLISHABLE_KEY and SUPABASE_SERVICE_ROLE_KEY.
// The request carries the caller's method, headers (Authorization as sent) and body; the caller's token has
// been verified before the handler runs, unless it is one of the project's keys.

// Type-only, so nothing is loaded at run time on either side.
import type { createClient } from '@supabase/supabase-js';

export interface FunctionDeps {
  env: { get(name: string): string | undefined };
  createClient: typeof createClient;
}

export type FunctionHandler = (req: Request, deps: FunctionDeps) => Promise<Response>;
