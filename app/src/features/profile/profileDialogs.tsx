// The player page's dialogs: confirming a block, reporting a user, and a photo at full size.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, RadioButton, Text, TextInput } from 'react-native-paper';
import type { CloseDialog } from '../../core/widgets/useAsyncDialog.tsx';
import { REPORT_REASONS } from './reportBlockService.ts';

/**
 * Only asks the question: the block itself is left to whoever opened the dialog and receives the
 * answer. True comes from the Block button alone; Cancel and dismissing the dialog both give
 * false.
 */
export function BlockDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <Dialog visible onDismiss={() => close(false)} testID="block-dialog">
      <Dialog.Title>Block this user?</Dialog.Title>
      <Dialog.Content>
        <Text>You will no longer see their content, and they won&apos;t be able to follow you.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button textColor="#D32F2F" onPress={() => close(true)}>
          Block
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * What the report dialog hands back when it is submitted.
 */
export interface Report {
  /**
   * One of `REPORT_REASONS`, word for word, since each radio item uses the same text as label and
   * value.
   */
  reason: string;
  /**
   * The text as typed, not trimmed; it may be empty, because details are optional.
   */
  details: string;
}

/**
 * Closes with a report only on submit. Cancelling or dismissing calls `close` without a value, so
 * the opener must handle a missing result. Sending the report is not done here.
 */
export function ReportDialog({ close }: { close: CloseDialog<Report> }) {
  // Null until a reason is picked, which keeps the submit button disabled. The second null check
  // in its handler also narrows the type, so that `close` receives a string.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  return (
    <Dialog visible onDismiss={() => close()} style={styles.report} testID="report-dialog">
      <Dialog.Title>Report User</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <RadioButton.Group value={reason ?? ''} onValueChange={setReason}>
            {REPORT_REASONS.map((r) => (
              <RadioButton.Item key={r} label={r} value={r} mode="android" accessibilityLabel={r} />
            ))}
          </RadioButton.Group>
          <TextInput
            mode="outlined"
            label="Additional details (optional)"
            accessibilityLabel="Additional details (optional)"
            multiline
            numberOfLines={2}
            value={details}
            onChangeText={setDetails}
            style={styles.details}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button disabled={reason === null} onPress={() => reason !== null && close({ reason, details })}>
          Submit Report
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The whole image, not cropped; a tap anywhere closes it. */
export function PhotoDialog({ url, close }: { url: string; close: CloseDialog<void> }) {
  // The image has no press handler of its own, so a tap on it reaches the backdrop too.
  return (
    <Pressable style={styles.photoBackdrop} onPress={() => close()} accessibilityLabel="Close photo" testID="photo-dialog">
      <View style={styles.photoBox}>
        <Image source={{ uri: url }} style={styles.photo} contentFit="contain" />
      </View>
    </Pressable>
  );
}

/**
 * `maxHeight` bounds the report form, whose reasons and text field scroll inside it while the
 * buttons stay in view. The photo fills its box, and the box takes its size from the backdrop by
 * percentages, so the image needs no size of its own.
 */
const styles = StyleSheet.create({
  report: { borderRadius: 16 },
  scrollArea: { paddingHorizontal: 8, maxHeight: 420 },
  details: { marginHorizontal: 8, marginVertical: 12 },
  photoBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoBox: { width: '92%', height: '70%' },
  photo: { width: '100%', height: '100%' },
});
