// Every association with its logo and its events sheet. Administrators, the only ones the backend
// lets change them, also see the actions that add and change them.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText, OutcomeUnknownError, writeFailureInWords } from '../../core/errors.ts';
import { newId } from '../../core/newId.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { FormDialog, useFormDialog, type FormDialogProps } from '../../core/widgets/FormDialog.tsx';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { pickImage } from '../../platform/image-picker';
import { FormField, CenteredSpinner, Disc, LoadFailure, red } from '../teams/teamWidgets.tsx';
import { AssociationService, type AssociationRow } from './associationService.ts';
import { _EventsSheet } from './EventsSheet.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';

/**
 * Loads the associations together with the user's right to manage them, and passes the same
 * service to the events sheet and the creation dialog. After a creation or a logo upload the whole
 * list is read again instead of being patched.
 */
export function ManageAssociationsScreen() {
  const view = useViewContext();
  // The lazy initialiser makes one service for the life of the screen. `load` depends on it, so a
  // new instance on each render would change `load`, rerun the effect and load without end.
  const [service] = useState(() => new AssociationService());
  const [associations, setAssociations] = useState<AssociationRow[]>([]);
  const [loading, setLoading] = useState(true);
  // Takes the place of the whole list and offers a retry, so it is used for failed loads only. A
  // failed upload goes to the snack bar and leaves the list visible.
  const [failure, setFailure] = useState<string | null>(null);
  // False until the backend has answered, so the add button and the logo action do not appear
  // early. A reload keeps the last answer.
  const [canManage, setCanManage] = useState(false);
  // The association whose sheet is open, or null for none. It is the row as it was when tapped; a
  // later reload of the list does not replace it.
  const [eventsOf, setEventsOf] = useState<AssociationRow | null>(null);

  // Both answers are needed before either is shown: if the rows arrive but the check of rights
  // fails, the screen shows the failure. Unlike the reload in the events sheet, this one puts the
  // spinner in place of the list.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const rows = await service.getAllAssociations();
      const manager = await service.canManage();
      // One check covers both updates below, as there is no await between them.
      if (!view.mounted) return;
      setAssociations(rows);
      setCanManage(manager);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load associations: ${errorText(e)}`);
    } finally {
      // The finally block also runs after the early return above, so it needs its own check.
      if (view.mounted) setLoading(false);
    }
  }, [service, view]);

  useEffect(() => {
    void load();
  }, [load]);
  // Reloading after a creation puts the new association in its place in the service's order, Z to
  // A.
  const creating = useFormDialog(() => void load());

  // Choosing no file ends it with nothing changed. The returned URL is not used here; the reload
  // brings the row with its new `logo_url`.
  const uploadLogo = async (association: AssociationRow) => {
    const file = await pickImage({ quality: 85, maxWidth: 600 });
    if (!file) return;
    try {
      await service.uploadAssociationLogo(file, association.id);
      if (view.mounted) await load();
    } catch (e) {
      if (!view.mounted) return;
      // Shown outside the screen's own state, because `load` clears `failure` and would remove the
      // message at once.
      showSnackBar(writeFailureInWords('Upload failed', e));
      // When the answer was lost, only a fresh read can tell whether the logo was stored. After
      // any other failure the list stays as it is, without a spinner.
      if (e instanceof OutcomeUnknownError) await load();
    }
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Manage Associations" />
      {loading ? (
        <CenteredSpinner />
      ) : failure ? (
        <LoadFailure text={failure} onRetry={() => void load()} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {associations.length === 0 ? <Text style={styles.empty}>No associations yet</Text> : null}
          {associations.map((a) => (
            <View key={a.id} style={styles.card}>
              <Pressable
                onPress={canManage ? () => void uploadLogo(a) : undefined}
                accessibilityRole={canManage ? 'button' : undefined}
                accessibilityLabel={canManage ? `Logo of ${a.name}` : undefined}
              >
                <Disc
                  uri={a.logo_url}
                  size={48}
                  background="#E0E0E0"
                  fallback={<Icon source="account-group" size={24} color="#757575" />}
                />
              </Pressable>
              <View style={styles.texts}>
                <Text style={styles.name}>{a.name}</Text>
                <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
                  {a.description ?? 'Tap avatar to add logo'}
                </Text>
              </View>
              <Button textColor={red} onPress={() => setEventsOf(a)} accessibilityLabel={`Events of ${a.name}`}>
                Events
              </Button>
            </View>
          ))}
        </ScrollView>
      )}
      {canManage ? (
        <View style={styles.fab}>
          <GradientFAB icon="plus" label="Add Association" onPress={creating.show} />
        </View>
      ) : null}
      {creating.open ? <NewAssociationDialog service={service} {...creating.props} /> : null}
      {eventsOf ? (
        <_EventsSheet association={eventsOf} service={service} canManage={canManage} onClose={() => setEventsOf(null)} />
      ) : null}
    </View>
  );
}

/**
 * Collects a name and an optional description and writes them itself through the service. Success
 * is reported with `onCreated`, cancelling with `onClose`; a failure keeps the dialog open with
 * the typed text.
 */
function NewAssociationDialog({ service, onClose, onCreated }: FormDialogProps<AssociationService>) {
  const view = useViewContext();
  // The association's id, the same for every press of Create, so that it is made once.
  const [associationId] = useState(newId);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A blank name is ignored without a message, and a second confirm while saving does nothing.
  const create = async () => {
    if (!name.trim() || saving) return;
    setSaving(true);
    setError(null);
    try {
      // An empty description is sent as '' and not as null, unlike in the new event dialog, which
      // passes its optional texts through `trimmedOrNull`.
      await service.createAssociation(name.trim(), description.trim(), associationId);
      if (view.mounted) onCreated();
    } catch (e) {
      if (view.mounted) setError(writeFailureInWords('Failed to create association', e));
    } finally {
      // Ends the busy state after a failure too, so that Create can be pressed again with the same
      // id.
      if (view.mounted) setSaving(false);
    }
  };

  return (
    <FormDialog title="New Association" busy={saving} onCancel={onClose} onConfirm={() => void create()} style={styles.dialog}>
      <Dialog.Content style={styles.dialogContent}>
        <FormField label="Association Name" value={name} onChangeText={setName} />
        <FormField label="Description (optional)" value={description} onChangeText={setDescription} multiline numberOfLines={2} />
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </Dialog.Content>
    </FormDialog>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * lies over the list 16 from the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  list: { padding: 12, paddingBottom: 96, gap: 8 },
  empty: { textAlign: 'center', color: '#757575', marginVertical: 24 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  description: { fontSize: 13, color: '#757575', marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialog: { maxWidth: 420 },
  dialogContent: { gap: 12 },
  error: { color: red },
});
