// Browser: no install referrer. A stand-in that answers with the text a test gives it.
import { exposeStandIn, standInPreset } from '../standIns.ts';

interface Preset {
  referrer: string | null;
  /** The message of the error the read fails with. */
  failure: string;
}

const preset = standInPreset<Preset>('referrer');
const state = { referrer: preset.referrer ?? null, failure: preset.failure ?? null };

export async function getInstallReferrer(): Promise<string | null> {
  if (state.failure !== null) throw new Error(state.failure);
  return state.referrer;
}

/** Test hooks of the stand-in. */
export const referrerStandIn = {
  set(referrer: string | null) {
    state.referrer = referrer;
    state.failure = null;
  },
  fail(message: string) {
    state.failure = message;
  },
};

exposeStandIn('referrer', referrerStandIn);
