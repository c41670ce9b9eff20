// The platform's in-app review prompt, asked once per user.
import { isReviewAvailable, requestReview } from '../platform/review';
import { signedInUserId } from './signedInUser.ts';
import { supabase } from './supabase.ts';

export class ReviewService {
  private constructor() {}

  /**
   * Asks for a review unless this user was asked before. Where the prompt is unavailable nothing
   * is written, so a later call tries again. Never fails and reports nothing.
   */
  static async maybePromptReview(): Promise<void> {
    try {
      const userId = await signedInUserId();
      if (!userId) return;
      const { data } = await supabase
        .from('profiles')
        .select('has_prompted_review')
        .eq('id', userId)
        .maybeSingle()
        .throwOnError();
      if (data?.has_prompted_review === true) return;
      if (!(await isReviewAvailable())) return;
      await requestReview();
      await supabase.from('profiles').update({ has_prompted_review: true }).eq('id', userId).throwOnError();
    } catch {
      // A review prompt is never worth a message.
    }
  }
}
