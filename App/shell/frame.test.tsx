/*
 * Checks two rules of the frame against fake platform modules: which devices count as notched
 * phones, and when the offline bar shows. The tests write to the shared fakes and read the answer
 * through the real code, so the fake device is restored before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeDevice } from '../platform/device/fake';
import { ConnectivityNotice, useConnected } from './ConnectivityNotice';
import { isNotchedPhone } from './notch';
import { colourOf, drawnIn } from '../testing/drawn';

beforeEach(() => {
  fakeDevice.restore();
  // Keeps the output quiet and records the calls that the connectivity test reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('notched-phone rule', () => {
  it.each([
    { os: 'ios', size: [375, 812], isPad: false, notched: true },
    { os: 'ios', size: [414, 896], isPad: false, notched: true },
    { os: 'ios', size: [812, 375], isPad: false, notched: true },
    { os: 'ios', size: [390, 844], isPad: false, notched: false },
    { os: 'ios', size: [375, 812], isPad: true, notched: false },
    { os: 'android', size: [414, 896], isPad: false, notched: false },
    { os: 'web', size: [375, 812], isPad: false, notched: false },
  ] as const)('$os $size pad=$isPad: $notched', ({ os, size, isPad, notched }) => {
    // The pair is width, then height: [812, 375] is the 375 by 812 phone on its side and must
    // count the same.
    Object.assign(fakeDevice, { os, isPad, size: { width: size[0], height: size[1] } });
    expect(isNotchedPhone(fakeDevice)).toBe(notched);
  });

  it('never counts a TV', () => {
    Object.assign(fakeDevice, { isTV: true, size: { width: 375, height: 812 } });
    expect(isNotchedPhone(fakeDevice)).toBe(false);
  });
});

function Notice() {
  return <ConnectivityNotice connected={useConnected()} />;
}

describe('connectivity notice', () => {
  it('shows the red bar while offline and logs the state it held before', () => {
    const { unmount } = render(<Notice />);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    act(() => fakeConnectivity.report(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    // A red bar with white text.
    expect(colourOf(screen.getByText('No Internet Connection'), 'color')).toBe('#ffffff');
    expect(drawnIn('#b52424')).toBe(true);
    act(() => fakeConnectivity.report(true));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    // Two reports, two entries: true on going offline, false on coming back. A further log call
    // would fail this too.
    expect(jest.mocked(console.log).mock.calls).toEqual([
      ['connectedState', true],
      ['connectedState', false],
    ]);
    // Unmounting must give the subscription back.
    unmount();
    expect(fakeConnectivity.subscriberCount).toBe(0);
  });
});
