// The hosted entry of the account deletion function.
import { createClient } from 'npm:@supabase/supabase-js@2.109.0';
import handler from './handler.ts';

Deno.serve((req) => handler(req, { env: Deno.env, createClient }));
