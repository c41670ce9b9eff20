/*
 * Renders a sheet with a dialog above it and sends back presses to see which of the two closes.
 * The order in which the back listeners were registered decides this, so the sheet is made to
 * render again once the dialog is open, before the first press.
 */
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { BottomSheet } from './BottomSheet.tsx';

/**
 * The event by which React Native reports Android's back button; `act` lets the resulting state
 * changes render before the next check.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/** A sheet whose owner re-renders on a tap, with a dialog opened over it. */
function SheetWithDialog({ onSheetClosed, onDialogClosed }: { onSheetClosed: () => void; onDialogClosed: () => void }) {
  const [renders, setRenders] = useState(0);
  const [dialog, setDialog] = useState(false);
  // The inline `onDismiss` is a new function at every render. A sheet that registered its listener
  // again for each new function would move ahead of the dialog and take the press first.
  return (
    <BottomSheet onDismiss={() => onSheetClosed()}>
      <Button onPress={() => setDialog(true)}>Open dialog</Button>
      <Dialog
        visible={dialog}
        onDismiss={() => {
          setDialog(false);
          onDialogClosed();
        }}
      >
        <Dialog.Title>Over the sheet</Dialog.Title>
        <Text>{`Rendered ${renders}`}</Text>
        <Button onPress={() => setRenders((n) => n + 1)}>Render again</Button>
      </Dialog>
    </BottomSheet>
  );
}

test('the back button closes the dialog over a sheet first, also after the sheet rendered again, then the sheet', () => {
  const onSheetClosed = jest.fn();
  const onDialogClosed = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={appTheme}>
        <SheetWithDialog onSheetClosed={onSheetClosed} onDialogClosed={onDialogClosed} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('Open dialog'));
  fireEvent.press(screen.getByText('Render again'));
  // `getByText` throws when nothing matches, so this line proves that the second render took
  // place.
  screen.getByText('Rendered 1');

  pressBack();
  expect(onDialogClosed).toHaveBeenCalledTimes(1);
  expect(onSheetClosed).not.toHaveBeenCalled();

  // The dialog's count stays at 1: once closed it no longer takes the press, which now reaches the
  // sheet.
  pressBack();
  expect(onDialogClosed).toHaveBeenCalledTimes(1);
  expect(onSheetClosed).toHaveBeenCalledTimes(1);
});
