// Browser: no in-app review. A stand-in that answers whether one is available as a test sets it
// and records each request.
import { exposeStandIn, standInPreset } from '../standIns.ts';

interface Preset {
  available: boolean;
}

const preset = standInPreset<Preset>('review');
const state = { available: preset.available ?? true, availabilityChecks: 0, requests: 0 };

export async function isReviewAvailable(): Promise<boolean> {
  state.availabilityChecks += 1;
  return state.available;
}

export async function requestReview(): Promise<void> {
  state.requests += 1;
}

/** Test hooks of the stand-in. */
export const reviewStandIn = {
  recorded: () => ({ availabilityChecks: state.availabilityChecks, requests: state.requests }),
  setAvailable(available: boolean) {
    state.available = available;
  },
  clearRecorded() {
    state.availabilityChecks = 0;
    state.requests = 0;
  },
};

exposeStandIn('review', reviewStandIn);
