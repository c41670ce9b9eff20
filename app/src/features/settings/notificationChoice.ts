// The match-notification choice on the signed-in user's profile, and the push token that goes with it.
import { requireChanged } from '../../core/changedRows.ts';
import { NotificationService } from '../../core/NotificationService.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase } from '../../core/supabase.ts';

const refused = 'Your profile could not be updated. Please check permissions.';

/**
 * Writes `notifications_enabled`, then the device's token when turned on or a null token when
 * turned off, in that order. Push topics are left as they are: the sender honours the row. Turning
 * on fails when the token cannot be had or saved.
 */
export async function saveNotificationChoice(enabled: boolean): Promise<void> {
  const userId = await requireSignedInUserId();
  const { data } = await supabase
    .from('profiles')
    .update({ notifications_enabled: enabled })
    .eq('id', userId)
    .select('id')
    .throwOnError();
  requireChanged(data, refused);
  if (enabled) {
    await NotificationService.requireTokenSavedForCurrentUser();
  } else {
    const { data: cleared } = await supabase
      .from('profiles')
      .update({ fcm_token: null })
      .eq('id', userId)
      .select('id')
      .throwOnError();
    requireChanged(cleared, refused);
  }
}
