// The device's contacts that have a phone number, searchable by name; a tap hands the name and
// first number back to the Add Player dialog.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, TextInput } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { getContacts, requestPermission, type DeviceContact } from '../../platform/contacts';
import { useAppTheme } from '../../theme.ts';
import { CenteredSpinner, Disc, Letter, LoadFailure, initialOf, red } from './teamWidgets.tsx';
import { filterContacts, usableContacts } from './contacts.ts';

/**
 * What a tap on a row sends back through close: the contact's name and the first entry of its
 * phoneNumbers.
 */
export interface PickedContact {
  name?: string;
  phone?: string;
}

/**
 * Shows one of four bodies, tested in this order: spinner, failure, permission request, list. A
 * failure therefore hides an earlier denial, and a new load hides both until it ends. The search
 * box sits in the header outside these branches, so it keeps its text and focus while the body
 * changes.
 */
export function ContactPickerScreen() {
  const navigation = useNavigation();
  const close = useCloseWithResult<PickedContact>('ContactPicker');
  const theme = useAppTheme();
  const view = useViewContext();
  // Holds the loaded contacts untouched by the search; the visible list is worked out from this
  // and the query, so editing the text needs no new read of the address book.
  const [all, setAll] = useState<DeviceContact[]>([]);
  const [loading, setLoading] = useState(true);
  const [denied, setDenied] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [query, setQuery] = useState('');

  // Runs on mount and again from both the Retry and Grant Permission buttons, so it has to start
  // cleanly from any earlier outcome. Permission is asked for on each run, before the contacts are
  // read.
  const _loadContacts = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const granted = await requestPermission();
      // The screen may have been closed while the permission request was open, so the mounted flag
      // is checked again after each await before any state is set.
      if (!view.mounted) return;
      // A refusal is an ordinary result, not an error: it returns without reading contacts, and
      // the finally block still takes the spinner away.
      if (!granted) {
        setDenied(true);
        return;
      }
      // Clears a refusal left by an earlier run; without this, granting on the second try would
      // still end on the permission message.
      setDenied(false);
      const contacts = usableContacts(await getContacts());
      if (!view.mounted) return;
      setAll(contacts);
    } catch (e) {
      // Catches a rejection from the permission request as well as from reading the contacts.
      if (view.mounted) setFailure(`Failed to load contacts: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [view]);

  useEffect(() => {
    void _loadContacts();
  }, [_loadContacts]);

  // Derived from the text, so a search typed while the contacts load applies to them too.
  const shown = useMemo(() => filterContacts(all, query), [all, query]);

  const appBar = theme.components.appBar;
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: appBar.backgroundColor }}>
        <Appbar.BackAction color={appBar.foregroundColor} onPress={() => navigation.goBack()} />
        <TextInput
          autoFocus
          placeholder="Search contacts..."
          placeholderTextColor="rgba(255, 255, 255, 0.6)"
          value={query}
          onChangeText={setQuery}
          style={styles.search}
          textColor="#FFFFFF"
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          accessibilityLabel="Search contacts..."
        />
      </Appbar.Header>
      {loading ? (
        <CenteredSpinner />
      ) : failure ? (
        <LoadFailure text={failure} onRetry={() => void _loadContacts()} />
      ) : denied ? (
        <View style={styles.denied}>
          <Icon source="contacts" size={64} color="#BDBDBD" />
          <Text style={styles.deniedText}>Contacts permission needed to pick from your address book.</Text>
          <Button mode="contained" buttonColor={red} onPress={() => void _loadContacts()}>
            Grant Permission
          </Button>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(c, i) => `${c.id}-${i}`}
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              onPress={() => close({ name: item.name, phone: item.phoneNumbers[0] })}
              accessibilityRole="button"
              accessibilityLabel={item.name}
            >
              <Disc
                uri={item.imageUri}
                size={40}
                background="#FFCDD2"
                fallback={<Letter text={initialOf(item.name)} size={16} color={red} />}
              />
              <View>
                <Text style={styles.name}>{item.name}</Text>
                <Text style={styles.phone}>{item.phoneNumbers[0]}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The search field is transparent so that the header's own colour shows behind its white text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  search: { flex: 1, backgroundColor: 'transparent', marginRight: 8 },
  denied: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  deniedText: { textAlign: 'center', color: '#616161' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  name: { fontSize: 15, color: '#212121', fontWeight: '600' },
  phone: { fontSize: 13, color: '#757575' },
});
