/*
 * Tests the advertisement step, its delayed resume and the panel, all on a fake clock. The first
 * group sets playbackState by hand and reads the fake audio's recorded calls, because the resume
 * decision depends on the store at the moment the timer fires. The second group drives the panel
 * through an owner or through rerender and reads its button title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import { fakeAudio } from '../platform/audio/fake';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { AdStore, PlayerStore } from '../stores/stores';
import { showAdMobVideoAd, videoAdvertisementStep } from './advertisement';
import { TransitionAdvertisement } from './TransitionAdvertisement';

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeAudio.restore();
  await fakeAudio.add([{ id: '1', url: 'u', title: 't', artist: 'a' }]);
  // Emptied after adding the track, so the lists compared below hold only what the advertisement
  // code calls.
  fakeAudio.calls = [];
  AdStore.videoAdCounter = 0;
});
afterEach(() => jest.useRealTimers());

describe('the video-advertisement step', () => {
  it('the sixth counted start calls the routine and starts counting anew', () => {
    const counts: number[] = [];
    // Starts one to five raise the counter to 5. The sixth finds it at 5, arms the timer and
    // resets it to 0, and the seventh counts 1 again.
    for (let start = 1; start <= 7; start += 1) {
      videoAdvertisementStep();
      counts.push(AdStore.videoAdCounter);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 0, 1]);
    // Paused only after the timer was armed, which is enough because the state is read when it
    // fires. A single play shows that seven starts armed just one timer.
    PlayerStore.playbackState = TRACK_PLAYER_PAUSED;
    jest.advanceTimersByTime(30_000);
    expect(fakeAudio.calls).toEqual(['play']);
  });

  it.each([
    { name: 'a paused player plays again', state: TRACK_PLAYER_PAUSED, calls: ['play'] },
    { name: 'a playing player is left alone', state: TRACK_PLAYER_PLAYING, calls: [] },
    { name: 'a buffering player is left alone', state: fakeAudio.states.buffering, calls: [] },
  ])('30 s after the routine, $name', ({ state, calls }) => {
    showAdMobVideoAd();
    PlayerStore.playbackState = state;
    // One millisecond before the limit nothing may have happened, whatever the state.
    jest.advanceTimersByTime(29_999);
    expect(fakeAudio.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fakeAudio.calls).toEqual(calls);
  });

  it('a pause within the 30 s is undone when they are over; earlier timers still fire', () => {
    PlayerStore.playbackState = TRACK_PLAYER_PLAYING;
    showAdMobVideoAd();
    jest.advanceTimersByTime(10_000);
    showAdMobVideoAd();
    PlayerStore.playbackState = TRACK_PLAYER_PAUSED;
    // The timers were armed at 0 s and 10 s, so they fire at 30 s and 40 s. The store still says
    // paused at 40 s, since the test sets it by hand, and so the second timer plays again.
    jest.advanceTimersByTime(20_000);
    expect(fakeAudio.calls).toEqual(['play']);
    jest.advanceTimersByTime(10_000);
    expect(fakeAudio.calls).toEqual(['play', 'play']);
  });
});

describe('TransitionAdvertisement', () => {
  // Holds the open flag as a real owner would, so a press really removes the panel.
  function Owner() {
    const [open, setOpen] = useState(true);
    return <TransitionAdvertisement visible={open} onClose={() => setOpen(false)} />;
  }

  const buttonTitle = () => screen.getByTestId('transition-advertisement-dismiss');

  it('opens with a blank title that becomes "x Dismiss" after 10 s', () => {
    render(<Owner />);
    // The default normalizer trims text, which would turn the single space into an empty string,
    // so this one leaves it untouched.
    expect(screen.getByText(' ', { normalizer: (text) => text })).toBeTruthy();
    act(() => jest.advanceTimersByTime(9_999));
    expect(screen.queryByText('x Dismiss')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('x Dismiss')).toBeTruthy();
    fireEvent.press(buttonTitle());
    expect(screen.queryByTestId('transition-advertisement')).toBeNull();
  });

  it('the blank button closes it too, and the back request does not', () => {
    render(<Owner />);
    // Takes the first match, the panel's own outer Modal, as the alert host inside it might bring
    // another.
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(screen.getByTestId('transition-advertisement')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3_000));
    fireEvent.press(buttonTitle());
    expect(screen.queryByTestId('transition-advertisement')).toBeNull();
  });

  it('opens blank again after a close', () => {
    const onClose = jest.fn();
    const view = render(<TransitionAdvertisement visible onClose={onClose} />);
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent.press(buttonTitle());
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock onClose changes nothing, so the owner's closing and reopening are played by these
    // two renders.
    view.rerender(<TransitionAdvertisement visible={false} onClose={onClose} />);
    view.rerender(<TransitionAdvertisement visible onClose={onClose} />);
    expect(screen.queryByText('x Dismiss')).toBeNull();
  });

  it('opens blank again when its owner closed it without a press', () => {
    const onClose = jest.fn();
    const view = render(<TransitionAdvertisement visible onClose={onClose} />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('x Dismiss')).toBeTruthy();
    // No press happens here, so the title can only be blanked by the effect that runs at the next
    // opening.
    view.rerender(<TransitionAdvertisement visible={false} onClose={onClose} />);
    view.rerender(<TransitionAdvertisement visible onClose={onClose} />);
    expect(screen.queryByText('x Dismiss')).toBeNull();
    // The reopened panel has to wait its own full 10 s, which shows that a new timer was armed.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('x Dismiss')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
