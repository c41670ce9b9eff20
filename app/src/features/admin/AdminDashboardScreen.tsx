// The administrator's page: entries to challenge and association management, the app's logo and name,
// the overview counts and the promotional banners. The backend allows its writes to administrators
// only; a refused write shows as a failure. A write whose answer was lost is read back by the service,
// so that a change made is never told as failed; one whose outcome stays unknown reloads the page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, IconButton, Switch, Text } from 'react-native-paper';
import { actionRed, amber, doneGreen, pageBackground } from '../../colors.ts';
import { AppConfig } from '../../core/AppConfig.ts';
import { errorText, OutcomeUnknownError, writeFailureInWords } from '../../core/errors.ts';
import { newId } from '../../core/newId.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { StorageService } from '../../core/StorageService.ts';
import { trimmedOrNull } from '../teams/CreateTeamScreen.tsx';
import { FormField } from '../teams/teamWidgets.tsx';
import { useInFlight } from '../../core/useInFlight.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { FormDialog, useFormDialog, type FormDialogProps } from '../../core/widgets/FormDialog.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { pickImage } from '../../platform/image-picker';
import { AdminService, type BannerRow, type DashboardStats } from './AdminService.ts';

/**
 * The page's writes report their failures through here, in red. A failed load does not: it fills
 * `failure` and takes the place of the page's content.
 */
const failed = (what: string, e: unknown) => showSnackBar(writeFailureInWords(what, e), { color: failureSnackBarColor });

/**
 * The tiles of the overview grid, in the order shown. `key` names the count to read from the
 * loaded stats and doubles as the React key, so each count can appear once. A count added to
 * DashboardStats stays unseen until it gets an entry here.
 */
const statCards: { label: string; key: keyof DashboardStats; icon: string; color: string }[] = [
  { label: 'Total Users', key: 'totalUsers', icon: 'account-multiple', color: '#1E88E5' },
  { label: 'Total Matches', key: 'totalMatches', icon: 'cricket', color: '#6D4C41' },
  { label: 'Live Now', key: 'liveMatches', icon: 'circle', color: actionRed },
  { label: 'Tournaments', key: 'totalTournaments', icon: 'trophy', color: amber },
  { label: 'Total Teams', key: 'totalTeams', icon: 'account-group', color: '#8E24AA' },
  { label: 'Completed', key: 'completedMatches', icon: 'check-circle-outline', color: doneGreen },
];

/**
 * What only a load can change: a banner edit is followed by a new load, not by a patch of this
 * object. The logo and the name are kept in states of their own because an upload or typing
 * changes them without a load.
 */
interface Loaded {
  stats: DashboardStats;
  banners: BannerRow[];
}

/**
 * Draws a spinner, a failure with a retry, or the full page, depending on the last load. Banner
 * changes go through `bannerAction` or a card's `onChanged` and end in `_load`, which fetches
 * everything afresh; the logo and the name update their own state and AppConfig without a load.
 */
export function AdminDashboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Read after each await, since the user may have left the page by then. It is one object for the
  // component's lifetime, so an older closure still sees the current `mounted`.
  const view = useViewContext();
  // The initialiser runs on the first render only, so the page keeps one service. `_load` depends
  // on it, and a new service per render would start a new load each time.
  const [adminService] = useState(() => new AdminService());
  const [storageService] = useState(() => new StorageService());
  // True from the start, because the effect runs only after the first render. With false, that
  // render would find no data and show an empty failure.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [data, setData] = useState<Loaded | null>(null);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [appName, setAppName] = useState('');
  const [savingName, setSavingName] = useState(false);
  const [uploadingLogo, setUploadingLogo] = useState(false);
  const inFlight = useInFlight();

  // Fetches the four parts one after another and stores them only once all have arrived, so one
  // failing request fails the whole load and no half-filled page is drawn. Both dependencies are
  // stable, so the function is too, and the effect below runs it once per mount.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const stats = await adminService.getDashboardStats();
      const banners = await adminService.getAllBanners();
      const logo = await adminService.getAppLogoUrl();
      const name = await adminService.getAppName();
      // One check is enough for the three updates below, as nothing is awaited between them.
      // Returning here still runs the `finally` block, which makes its own check.
      if (!view.mounted) return;
      setAppName(name);
      setData({ stats, banners });
      setLogoUrl(logo);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load the dashboard: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [adminService, view]);

  useEffect(() => {
    void _load();
  }, [_load]);
  const creating = useFormDialog(() => void _load());

  // Saves the trimmed name: "  Club " is stored as "Club", while the field keeps what was typed.
  // The name is taken before the await, so typing during the save does not alter what is sent or
  // what AppConfig receives.
  const _saveAppName = async () => {
    if (savingName) return;
    const name = appName.trim();
    setSavingName(true);
    try {
      await adminService.updateAppName(name);
      // Set only after the write has succeeded, so a refused name does not reach the rest of the
      // app. It stands outside the mounted check because the new name holds even when the page has
      // been left.
      AppConfig.appName = name;
      if (view.mounted) showSnackBar('App name updated');
    } catch (e) {
      // Shown even when the page has been left: the snack bar belongs to the app's host, not to
      // this screen, and the user would otherwise not learn that the name was not saved.
      failed('Failed to update the app name', e);
    } finally {
      if (view.mounted) setSavingName(false);
    }
  };

  // Lets the user choose an image, uploads it and shows the address that comes back. The busy flag
  // goes up only after a file is chosen, so a cancelled choice leaves nothing to reset. On failure
  // the old logo stays, in AppConfig as well as on the page.
  const _pickAndUploadAppLogo = async () => {
    if (uploadingLogo) return;
    const file = await pickImage({ quality: 90, maxWidth: 800 });
    if (!file) return;
    setUploadingLogo(true);
    try {
      const url = await storageService.uploadAppLogo(file);
      AppConfig.appLogoUrl = url;
      if (view.mounted) setLogoUrl(url);
    } catch (e) {
      failed('Failed to upload the logo', e);
    } finally {
      if (view.mounted) setUploadingLogo(false);
    }
  };

  // Runs one banner's switch or delete under that banner's id, the key that `inFlight.running` is
  // asked for below, so only the card concerned is disabled. A success reloads the page, and so
  // does an unknown outcome; a plain failure shows its message and leaves the list as it is.
  const bannerAction = (banner: BannerRow, what: string, action: () => Promise<void>) =>
    inFlight.run(banner.id, async () => {
      try {
        await action();
      } catch (e) {
        failed(what, e);
        // Whether it was stored is not known: the page shows what is.
        if (!(e instanceof OutcomeUnknownError)) return;
      }
      // The reload is what makes a change visible: a card's switch shows the loaded `is_active`,
      // and a deleted banner leaves the list only when the list is fetched again.
      if (view.mounted) void _load();
    });

  // The order of the checks matters. A reload that fails leaves the earlier `data` in place, so
  // `failure` has to be tested before the page is drawn. Past the second check `data` is known to
  // be present.
  const body = () => {
    if (loading) return <ActivityIndicator style={styles.spinner} testID="loading" />;
    if (failure || !data) return <LoadFailure message={failure ?? ''} onRetry={() => void _load()} />;
    return (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        keyboardShouldPersistTaps="handled"
      >
        <EntryCard label="Manage Challenges" icon="flag" onPress={() => navigation.push('ManageChallenges')} />
        <EntryCard
          label="Manage Associations & Events"
          icon="account-group"
          onPress={() => navigation.push('ManageAssociations')}
        />

        <Text style={styles.heading}>App Logo</Text>
        <View style={[styles.card, styles.row]}>
          <Pressable
            onPress={() => void _pickAndUploadAppLogo()}
            style={styles.logoTile}
            accessibilityRole="button"
            accessibilityLabel="App logo"
          >
            {uploadingLogo ? (
              <ActivityIndicator size="small" />
            ) : logoUrl ? (
              <Image source={{ uri: logoUrl }} style={styles.logo} contentFit="contain" testID="app-logo" />
            ) : (
              <Icon source="image" size={32} color="#9E9E9E" />
            )}
          </Pressable>
          <View style={styles.grow}>
            <Text style={styles.strong}>Shown on Login, Signup & Loading screen</Text>
            <Text style={styles.hint}>Tap the logo to change it</Text>
          </View>
        </View>

        <View style={styles.row}>
          <FormField dense label="App Name" value={appName} onChangeText={setAppName} style={styles.grow} />
          <Button
            mode="contained"
            buttonColor={actionRed}
            onPress={() => void _saveAppName()}
            loading={savingName}
            disabled={savingName}
          >
            Save
          </Button>
        </View>

        <Text style={styles.heading}>Overview</Text>
        <View style={styles.grid}>
          {statCards.map((s) => (
            <_StatCard key={s.key} icon={s.icon} label={s.label} value={String(data.stats[s.key])} color={s.color} />
          ))}
        </View>

        <View style={[styles.row, styles.between, styles.headingRow]}>
          <Text style={[styles.heading, styles.inRow]}>Promo Banners</Text>
          <Button icon="plus" onPress={creating.show}>
            Add
          </Button>
        </View>
        {data.banners.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.hint}>No banners yet</Text>
          </View>
        ) : (
          data.banners.map((b) => (
            <_BannerAdminCard
              key={b.id}
              banner={b}
              storageService={storageService}
              busy={inFlight.running(b.id)}
              onSwitch={(active) =>
                void bannerAction(b, 'Failed to change the banner', () => adminService.updateBannerActive(b.id, active))
              }
              onDelete={() => void bannerAction(b, 'Failed to delete the banner', () => adminService.deleteBanner(b.id))}
              onChanged={() => void _load()}
            />
          ))
        )}
      </ScrollView>
    );
  };

  // The app bar and the dialog stand outside `body()`, so they stay mounted while a reload swaps
  // the content for the spinner. The dialog is mounted afresh at each opening, which gives it
  // empty fields and a new banner id.
  return (
    <View style={styles.page}>
      <BackAppBar title="Admin Dashboard" />
      {body()}
      {creating.open ? <_CreateBannerDialog service={adminService} {...creating.props} /> : null}
    </View>
  );
}

/**
 * A whole card that acts as one button leading to another page. The label is also what a screen
 * reader announces.
 */
function EntryCard({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={[styles.card, styles.row]} accessibilityRole="button" accessibilityLabel={label}>
      <Icon source={icon} size={24} color={actionRed} />
      <Text style={[styles.strong, styles.grow]}>{label}</Text>
      <Icon source="chevron-right" size={24} color="#9E9E9E" />
    </Pressable>
  );
}

/**
 * One tile of the overview. The value comes as text, so a count of 0 is drawn as "0". The test id
 * is built from the label, as in "stat-Live Now", so rewording a label changes it.
 */
function _StatCard({ icon, label, value, color }: { icon: string; label: string; value: string; color: string }) {
  return (
    <View style={[styles.card, styles.stat]} testID={`stat-${label}`}>
      <Icon source={icon} size={22} color={color} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.hint}>{label}</Text>
    </View>
  );
}

/**
 * One banner with its controls. Switching and deleting are left to the page, which reports back
 * through `busy`; the image upload is run here, with a flag of its own, so its spinner covers only
 * this card's picture.
 */
function _BannerAdminCard({
  banner,
  storageService,
  busy,
  onSwitch,
  onDelete,
  onChanged,
}: {
  /**
   * The row as last loaded. The card keeps no copy, so the switch and the texts change only when
   * the page passes a new row.
   */
  banner: BannerRow;
  storageService: StorageService;
  /**
   * True while a switch or delete of this banner is running; it disables those two controls.
   */
  busy: boolean;
  onSwitch: (active: boolean) => void;
  onDelete: () => void;
  /**
   * Asks the page to load again, after an image was stored or when it is not known whether it was.
   */
  onChanged: () => void;
}) {
  const view = useViewContext();
  const [uploading, setUploading] = useState(false);

  // Stores the chosen image under the banner's id. The card does not use the upload's result
  // itself: the new `image_url` arrives with the reload that `onChanged` starts.
  const _pickImage = async () => {
    if (uploading) return;
    const file = await pickImage({ quality: 85, maxWidth: 1000 });
    if (!file) return;
    setUploading(true);
    try {
      await storageService.uploadBannerImage(file, banner.id);
      onChanged();
    } catch (e) {
      failed('Failed to upload the banner image', e);
      // The image may have been stored despite the error, so the page is loaded again to show
      // which it is. After any other failure the card keeps its old picture and no reload is
      // needed.
      if (e instanceof OutcomeUnknownError) onChanged();
    } finally {
      // The card may be gone by now: a reload started meanwhile, by another banner's switch for
      // instance, replaces the list with the spinner.
      if (view.mounted) setUploading(false);
    }
  };

  return (
    <View style={[styles.card, styles.banner]} testID="banner-card">
      <Pressable
        onPress={() => void _pickImage()}
        style={styles.bannerImage}
        accessibilityRole="button"
        accessibilityLabel="Banner image"
      >
        {uploading ? (
          <ActivityIndicator />
        ) : banner.image_url ? (
          <Image source={{ uri: banner.image_url }} style={StyleSheet.absoluteFill} contentFit="cover" />
        ) : (
          <Icon source="image-plus" size={32} color="#9E9E9E" />
        )}
      </Pressable>
      <View style={styles.bannerTexts}>
        <Text style={styles.strong}>{banner.title ?? '(Untitled banner)'}</Text>
        {banner.subtitle ? <Text style={styles.hint}>{banner.subtitle}</Text> : null}
        <View style={styles.row}>
          <Switch value={banner.is_active} disabled={busy} onValueChange={onSwitch} accessibilityLabel="Banner active" />
          <Text style={styles.grow}>{banner.is_active ? 'Active' : 'Inactive'}</Text>
          <IconButton
            icon="delete"
            iconColor={failureSnackBarColor}
            onPress={onDelete}
            disabled={busy}
            accessibilityLabel="Delete banner"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The form for a new banner. The fields are optional, so Create works on an empty form. After a
 * failure the dialog stays open with its texts and its id, ready for another press.
 */
function _CreateBannerDialog({ service, onClose, onCreated }: FormDialogProps<AdminService>) {
  const view = useViewContext();
  // The banner's id, the same for every press of Create, so that it is made once.
  const [bannerId] = useState(newId);
  const [title, setTitle] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [buttonText, setButtonText] = useState('');
  const [linkUrl, setLinkUrl] = useState('');
  const [creating, setCreating] = useState(false);

  // Sends the fields with the dialog's fixed id. If the first press stored the banner but its
  // answer was lost, a second press sends the same id and gets that banner back instead of making
  // another.
  const _create = async () => {
    if (creating) return;
    setCreating(true);
    try {
      await service.createBanner(
        trimmedOrNull(title),
        trimmedOrNull(subtitle),
        trimmedOrNull(linkUrl),
        trimmedOrNull(buttonText),
        bannerId,
      );
      if (view.mounted) onCreated();
    } catch (e) {
      // Told only while the dialog is open, unlike the page's other write failures, which are
      // shown even after their component has gone.
      if (view.mounted) failed('Failed to create banner', e);
    } finally {
      // A failure keeps the dialog open, so the flag must drop for Create to work again. After a
      // success the dialog may already have closed.
      if (view.mounted) setCreating(false);
    }
  };

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, and the input would be remounted and lose focus at each key
  // press.
  const field = (label: string, value: string, set: (v: string) => void) => (
    <FormField dense label={label} value={value} onChangeText={set} />
  );

  return (
    <FormDialog title="New Banner" busy={creating} onCancel={onClose} onConfirm={() => void _create()}>
      <Dialog.Content style={styles.fields}>
        {field('Title (optional)', title, setTitle)}
        {field('Subtitle (optional)', subtitle, setSubtitle)}
        {field('Button text (optional)', buttonText, setButtonText)}
        {field('Link URL (optional)', linkUrl, setLinkUrl)}
        <Text style={styles.hint}>You can add an image after creating.</Text>
      </Dialog.Content>
    </FormDialog>
  );
}

/**
 * In style arrays the later entry wins, so `banner` takes away the padding of `card` and lets the
 * picture reach the edges, clipped to the rounded corners. The stat tiles stand two to a row: in a
 * grid 328 wide, two of 47% and the gap of 12 take about 320, and `flexGrow` shares out the
 * remaining 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  spinner: { marginTop: 48 },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 8 },
  // A heading beside a button: the row keeps the margin, so that the two stay centred on each other.
  headingRow: { marginTop: 8 },
  inRow: { marginTop: 0 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  between: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  strong: { fontSize: 14, fontWeight: 'bold', color: '#212121' },
  hint: { fontSize: 12, color: '#757575' },
  logoTile: {
    width: 72,
    height: 72,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 64, height: 64 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: { width: '47%', flexGrow: 1, gap: 4 },
  statValue: { fontSize: 24, fontWeight: 'bold', color: '#212121' },
  banner: { padding: 0, overflow: 'hidden' },
  bannerImage: { height: 90, backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  bannerTexts: { padding: 12, gap: 2 },
  fields: { gap: 10 },
});
