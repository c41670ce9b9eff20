import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Dialog, PaperProvider, Portal, Text } from 'react-native-paper';
import { ElevatedButton } from './core/widgets/ElevatedButton.tsx';
import { appTheme } from './theme.ts';

/** The background colour behind a text: the nearest one set on the views around it. */
function backgroundBehind(text: string): unknown {
  for (let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text); node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour) return colour;
  }
  return undefined;
}

test('every dialog is plain white and raised buttons are red with white text, from the theme alone', async () => {
  await render(
    <PaperProvider theme={appTheme}>
      <ElevatedButton onPress={() => {}}>
        Save
      </ElevatedButton>
      <Portal>
        <Dialog visible>
          <Dialog.Content>
            <Text>Body</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </PaperProvider>,
  );
  // Without the theme's entry the dialog is the surface tinted with the primary colour.
  expect(backgroundBehind('Body')).toBe('#FFFFFF');
  expect(backgroundBehind('Save')).toBe('#D32F2F');
  expect(StyleSheet.flatten(screen.getByText('Save').props.style).color).toBe('#FFFFFF');
});
