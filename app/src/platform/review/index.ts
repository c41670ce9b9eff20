// Android: the Play in-app review flow.
import { isAvailableAsync, requestReview as storeRequestReview } from 'expo-store-review';

export async function isReviewAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

export async function requestReview(): Promise<void> {
  await storeRequestReview();
}
