/*
 * Renders `AlertModal` on a new `AlertQueue` in each test, queues alerts inside `act` so the
 * redraw is done before the checks, and answers them by pressing what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { AlertModal } from './AlertModal';
import { AlertQueue } from './queue';

describe('in-app alert host', () => {
  it('draws the oldest alert and runs the pressed button after closing it', () => {
    const queue = new AlertQueue();
    const pressed: string[] = [];
    render(<AlertModal queue={queue} />);
    act(() => {
      queue.alert('Login Failed', 'Try again.', [
        { text: 'OK', onPress: () => pressed.push('ok') },
      ]);
      queue.alert('Second');
    });
    expect(screen.getByText('Login Failed')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(pressed).toEqual(['ok']);
    expect(screen.queryByText('Login Failed')).toBeNull();
    // The second alert was queued all along; it is drawn once the press has removed the first and
    // made it `current`.
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it.each([
    { cancelable: false, stays: true },
    { cancelable: true, stays: false },
  ])('a tap outside a cancelable=$cancelable alert keeps it: $stays', ({ cancelable, stays }) => {
    // `dismiss` closes an alert only when its options say `cancelable`, so `stays` is the opposite
    // of that flag.
    const queue = new AlertQueue();
    render(<AlertModal queue={queue} />);
    act(() => queue.alert('Title', undefined, [{ text: 'Continue' }], { cancelable }));
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText('Title') !== null).toBe(stays);
  });

  it('gives an alert without buttons one OK', () => {
    const queue = new AlertQueue();
    render(<AlertModal queue={queue} />);
    act(() => queue.alert('Error encountered during login'));
    // The queue puts in this button without a handler, so the press does nothing but close.
    fireEvent.press(screen.getByText('OK'));
    expect(queue.current).toBeNull();
  });
});
