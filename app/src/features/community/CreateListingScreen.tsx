// The form that posts a notice to the community board; closes with true once posted.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { actionRed, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { ErrorBox, GradientButton } from '../auth/authWidgets.tsx';
import { trimmedOrNull } from '../teams/CreateTeamScreen.tsx';
import { FormField, lightRed } from '../teams/teamWidgets.tsx';
import { listingKinds } from './listingKinds.ts';
import { ListingService } from './ListingService.ts';

/**
 * Holds the whole form in local state and sends it in one call. A press on Post runs _submit,
 * which checks the title, calls the service and then either closes the screen with true or leaves
 * the typed text in place under an error box.
 */
export function CreateListingScreen() {
  const close = useCloseWithResult<boolean>('CreateListing');
  const view = useViewContext();
  const insets = useSafeAreaInsets();
  // The arrow function makes React build the service on the first render only; passing `new
  // ListingService()` directly would construct another on every render.
  const [service] = useState(() => new ListingService());
  // Starts on the first entry of listingKinds, so one radio is already chosen and a kind needs no
  // check on submit. Later values come from the same list, which the board compares with when it
  // sorts notices into tabs.
  const [_listingType, setListingType] = useState<string>('player');
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [contact, setContact] = useState('');
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _submit = async () => {
    if (posting) return;
    // A title of three spaces trims to '' and stops here, before posting is set, so the button
    // doesn't turn busy and no request goes out.
    if (!title.trim()) {
      setError('Please enter a title');
      return;
    }
    setPosting(true);
    setError(null);
    try {
      // Contact and details come first and share the type `string | null`, so swapping them would
      // still compile but store the phone number as the description.
      await service.createListing(trimmedOrNull(contact), trimmedOrNull(details), _listingType, title.trim());
      // The board's post() awaits this true and reloads on it. The view may have gone while the
      // request ran, hence the check before each step that follows the await.
      if (view.mounted) close(true);
    } catch (e) {
      if (view.mounted) setError(`Failed to post: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed post can be tried again.
      if (view.mounted) setPosting(false);
    }
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Post to Community Board" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 40 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {error !== null ? <ErrorBox text={error} /> : null}
        <Text style={styles.heading}>What are you looking for?</Text>
        {listingKinds.map((k) => {
          // With _listingType 'team', the second row alone gets the red icon, red label, tinted
          // box and check mark.
          const chosen = k.value === _listingType;
          return (
            <Pressable
              key={k.value}
              onPress={() => setListingType(k.value)}
              accessibilityRole="radio"
              aria-checked={chosen}
              style={[styles.kind, chosen ? styles.kindChosen : null]}
            >
              <Icon source={k.icon} size={22} color={chosen ? actionRed : '#9E9E9E'} />
              <Text style={[styles.kindLabel, { color: chosen ? actionRed : '#212121' }]}>{k.label}</Text>
              {chosen ? <Icon source="check-circle" size={20} color={actionRed} /> : null}
            </Pressable>
          );
        })}
        <FormField
          label="Title *"
          placeholder={'e.g. "Need 2 fast bowlers for weekend match"'}
          value={title}
          onChangeText={setTitle}
        />
        <FormField label="Details (optional)" value={details} onChangeText={setDetails} multiline numberOfLines={3} />
        <FormField
          label="Contact Info (optional)"
          icon="phone"
          placeholder="Phone number, WhatsApp, etc."
          value={contact}
          onChangeText={setContact}
        />
        <GradientButton label="Post" busy={posting} onPress={() => void _submit()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { paddingTop: 20, paddingHorizontal: 20, gap: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  kindChosen: { backgroundColor: lightRed, borderColor: actionRed },
  kindLabel: { flex: 1, fontSize: 14 },
});
