/*
 * Checks how queued alerts are drawn, closed and passed between hosts. Most tests build their own
 * queue, so no alert carries over from one to the next. The layer test goes through the web
 * build's shared `alerts` instead, and its last press also empties that queue. The back-press test
 * drives a queue alone, with nothing rendered.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { act } from 'react';
import { AlertModal } from './AlertModal';
import { AlertQueue } from '../platform/alert/queue';
import { AlertHost as PlatformAlertHost, alerts } from '../platform/alert/index.web';

describe('in-app alert host', () => {
  it('draws the oldest alert and runs the pressed button after closing it', () => {
    const queue = new AlertQueue();
    const pressed: string[] = [];
    render(<AlertModal queue={queue} />);
    // The queue changes outside React's own event handling, so `act` lets the redraw finish before
    // the queries run.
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
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it.each([
    { cancelable: false, stays: true },
    { cancelable: true, stays: false },
  ])('a tap outside a cancelable=$cancelable alert keeps it: $stays', ({ cancelable, stays }) => {
    const queue = new AlertQueue();
    render(<AlertModal queue={queue} />);
    act(() => queue.alert('Title', undefined, [{ text: 'Continue' }], { cancelable }));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    // `queryByText` gives null for a missing title where `getByText` would throw, so one line
    // covers both cases: with `cancelable: false` the title is still found and the comparison
    // yields true.
    expect(screen.queryByText('Title') !== null).toBe(stays);
  });

  it('gives an alert without buttons one OK', () => {
    const queue = new AlertQueue();
    render(<AlertModal queue={queue} />);
    act(() => queue.alert('Error encountered during login'));
    fireEvent.press(screen.getByText('OK'));
    expect(queue.current).toBeNull();
  });
});

describe('alert hosts of the web build', () => {
  it('draws the alert in the newest layer only, and in the one below once it goes', () => {
    // Both hosts mount in the same render, so the newest layer here is the later sibling.
    const Layers = ({ modal }: { modal: boolean }) => (
      <View>
        <View testID="root-layer">
          <PlatformAlertHost Box={AlertModal} />
        </View>
        {modal ? (
          <View testID="modal-layer">
            <PlatformAlertHost Box={AlertModal} />
          </View>
        ) : null}
      </View>
    );
    const view = render(<Layers modal />);
    act(() => alerts.alert('', 'Are you sure?', [{ text: 'No' }, { text: 'Yes' }]));
    expect(within(screen.getByTestId('modal-layer')).getByText('Are you sure?')).toBeTruthy();
    expect(within(screen.getByTestId('root-layer')).queryByText('Are you sure?')).toBeNull();
    // The alert is not raised again: it has to outlive the host that drew it.
    view.rerender(<Layers modal={false} />);
    expect(within(screen.getByTestId('root-layer')).getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  it('a back press closes only a cancelable alert, and is taken while any alert waits', () => {
    const queue = new AlertQueue();
    expect(queue.takeBack()).toBe(false);
    queue.alert('Login Failed', undefined, [{ text: 'OK' }], { cancelable: false });
    // Array items evaluate left to right, so the title is read after the back press: taken, yet
    // still showing.
    expect([queue.takeBack(), queue.current?.title]).toEqual([true, 'Login Failed']);
    // Without this the uncancelable alert would stay in front of the next one.
    queue.clear();
    queue.alert('Note', undefined, undefined, { cancelable: true });
    expect([queue.takeBack(), queue.current]).toEqual([true, null]);
  });
});
