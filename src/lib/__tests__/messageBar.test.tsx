/*
 * Checks the host of the message bar through a small bar of its own, which records the text of
 * every draw, so the test sees both what is on the screen and whether the bar was rendered at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MessageBarHost, showMessage, type MessageBarProps } from '../messageBar';

const drawn = jest.fn();

function RecordingBar({ message, onDismiss }: MessageBarProps) {
  drawn(message?.text ?? null);
  return (
    <Pressable accessibilityRole="button" onPress={onDismiss}>
      <Text>{message?.text ?? 'hidden'}</Text>
    </Pressable>
  );
}

describe('MessageBarHost', () => {
  it('mounts its bar only with the first message, and keeps it once dismissed', () => {
    render(<MessageBarHost Bar={RecordingBar} />);
    // An empty screen alone could also come from a mounted bar that draws nothing.
    expect(drawn).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    act(() => showMessage('No connection'));
    expect(screen.getByText('No connection')).toBeTruthy();

    act(() => showMessage('Order failed'));
    expect(screen.getByText('Order failed')).toBeTruthy();
    expect(screen.queryByText('No connection')).toBeNull();

    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('hidden')).toBeTruthy();
    // Dismissing clears the message only, so the bar is drawn once more with null.
    expect(drawn).toHaveBeenLastCalledWith(null);
  });
});
