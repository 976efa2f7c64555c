/*
 * Drives the introduction by simulated scroll events and button presses, and checks the labels,
 * the page open to a screen reader, the colours and the completion callback. No real scrolling
 * happens: each swipe hands the pager an offset computed from the same window width that the mock
 * reports. The callback is a mock that leaves the component mounted, so a second tap can still
 * reach it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colourOf, drawnIn } from '../testing/drawn';
import { Onboarding } from './Onboarding';

/**
 * Must equal the width in the mock below. Jest lifts the mock above this constant, so the number
 * is repeated there.
 */
const WIDTH = 750;

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 750, height: 1334, scale: 2, fontScale: 1 }),
}));

/**
 * Reports the pager resting exactly on a page: page 2 gives an offset of 2 * 750 = 1500.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: 4 * WIDTH, height: 1274 },
      layoutMeasurement: { width: WIDTH, height: 1274 },
    },
  });
}

const buttons = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? '');
/**
 * Filters a fixed list, so the result follows this order and not the order on screen.
 */
const labels = () => ['Skip', 'Next', 'Continue'].filter((text) => screen.queryByText(text));

describe('onboarding', () => {
  it.each([
    { page: 0, shown: ['Skip', 'Next'] },
    { page: 2, shown: ['Skip', 'Next'] },
    { page: 3, shown: ['Continue'] },
  ])('page $page shows $shown', ({ page, shown }) => {
    render(<Onboarding onboardComplete={jest.fn()} />);
    swipeTo(page);
    expect(labels()).toEqual(shown);
    // Counts the buttons as well, so a Skip that lost its text but could still be pressed would be
    // noticed.
    expect(buttons()).toHaveLength(shown.length);
  });

  it.each([0, 2, 3])('a screen reader finds page %i alone', (page) => {
    render(<Onboarding onboardComplete={jest.fn()} />);
    swipeTo(page);
    // These queries pass over hidden elements by default, so only the page left open to a screen
    // reader is found.
    const readable = [0, 1, 2, 3].filter(
      (index) => screen.queryByTestId(`onboarding-page-${index}`) !== null,
    );
    // Hidden pages still stand in the pager, out of the reader's way.
    expect(
      screen.getAllByTestId(/^onboarding-page-/, { includeHiddenElements: true }),
    ).toHaveLength(4);
    expect(readable).toEqual([page]);
  });

  it('brings Skip and Next back when swiping from page 4 to 3', () => {
    render(<Onboarding onboardComplete={jest.fn()} />);
    swipeTo(3);
    swipeTo(2);
    expect(labels()).toEqual(['Skip', 'Next']);
  });

  it('ignores a scroll that stops between pages', () => {
    render(<Onboarding onboardComplete={jest.fn()} />);
    // The offset is 2625. It rounds to page 4, whose offset of 3000 is 375 away, so the page stays
    // at 0.
    fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
      nativeEvent: { contentOffset: { x: 3.5 * WIDTH, y: 0 } },
    });
    expect(labels()).toEqual(['Skip', 'Next']);
  });

  it('walks to the last page with Next and completes once with Continue', () => {
    const onboardComplete = jest.fn();
    render(<Onboarding onboardComplete={onboardComplete} />);
    // Next sets the page itself, so three presses reach the last one without any scroll event.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByText('Next'));
    expect(labels()).toEqual(['Continue']);
    fireEvent.press(screen.getByText('Continue'));
    expect(onboardComplete).toHaveBeenCalledTimes(1);
  });

  it('draws its pages and bottom bar in its blue, with a white Continue', () => {
    render(<Onboarding onboardComplete={jest.fn()} />);
    expect(drawnIn('#329DFD')).toBe(true);
    for (let page = 0; page < 3; page += 1) fireEvent.press(screen.getByText('Next'));
    expect(colourOf(screen.getByText('Continue'), 'color')).toBe('#ffffff');
  });

  it('completes at once with Skip on the first page', () => {
    const onboardComplete = jest.fn();
    render(<Onboarding onboardComplete={onboardComplete} />);
    fireEvent.press(screen.getByText('Skip'));
    expect(onboardComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { page: 0, button: 'Skip' },
    { page: 3, button: 'Continue' },
  ])('completes only once when $button is tapped twice', ({ page, button }) => {
    const onboardComplete = jest.fn();
    render(<Onboarding onboardComplete={onboardComplete} />);
    swipeTo(page);
    fireEvent.press(screen.getByText(button));
    // The button is still there after the first tap, so only the component's own guard can stop a
    // second call.
    fireEvent.press(screen.getByText(button));
    expect(onboardComplete).toHaveBeenCalledTimes(1);
  });
});
