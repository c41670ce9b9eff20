/*
 * Renders the button, finds it by role and accessible name, and checks that one press calls the
 * handler exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GradientFAB } from './GradientFAB.tsx';

test('the gradient button shows its label and runs its action on a tap', async () => {
  const onPress = jest.fn();
  await render(<GradientFAB icon="plus" label="Create Team" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Create Team' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
