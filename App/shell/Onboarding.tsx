/*
 * Shows a horizontal pager of full-window pictures over a bar with Skip, dots and Next or
 * Continue. The current page is one piece of state, written both by the scroll handler and by
 * Next, and the labels, the dots and what a screen reader can reach all derive from it. Skip and
 * Continue end in the same function, which reports completion once and leaves it to the parent to
 * replace the screen.
 */
import { useRef, useState, type ComponentType } from 'react';
import {
  Pressable,
  ScrollView,
  StatusBar,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  onboarding_screen1,
  onboarding_screen2,
  onboarding_screen3,
  onboarding_screen4,
  type PictureProps,
} from '../Assets/shell/onboarding';
import { FontSizes, Fonts } from '../theme/fonts';
import { Metrics, touchTarget } from '../theme/metrics';
import { useAppWindow } from '../theme/appWindow';
import { themedStyles } from '../theme/theme';

export interface OnboardingProps {
  /**
   * Called at most once for each mounted introduction, whether by Skip or by Continue.
   */
  onboardComplete: () => void;
}

interface Page {
  picture: ComponentType<PictureProps>;
  /** How much narrower than the window the picture's box is. */
  inset: number;
}

/**
 * The order here is the order of the pages, and the length decides which page is last, how many
 * dots are drawn and where the page number is clamped.
 */
const PAGES: Page[] = [
  { picture: onboarding_screen1, inset: 0 },
  { picture: onboarding_screen2, inset: 0 },
  { picture: onboarding_screen3, inset: 10 },
  { picture: onboarding_screen4, inset: 0 },
];

/** The four first-run pages; the pictures carry all the content. */
export function Onboarding({ onboardComplete }: OnboardingProps) {
  const styles = useStyles();
  const { width: windowWidth, height: windowHeight } = useAppWindow();
  // Page boxes and scroll offsets must use the same whole number; with a fractional width the
  // difference would grow from page to page.
  const width = Math.round(windowWidth);
  // The bar keeps clear of the home indicator or the navigation buttons.
  const bottomRoom = useSafeAreaInsets().bottom;
  // Takes off exactly the height the bar is given below, so the pages and the bar together fill
  // the window.
  const pageHeight = windowHeight - Metrics.onboardingBar - bottomRoom;
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const last = page === PAGES.length - 1;

  // A page becomes current once it is fully in view.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = nativeEvent.contentOffset.x;
    // With a width of 750, an offset of 1500 gives page 2 at distance 0. An offset of 1400 also
    // rounds to 2 but lies 100 away, so the page stays as it was.
    const nearest = Math.round(offset / width);
    // Less than one unit of difference is tolerated, since a resting offset need not be a whole
    // number. The clamp covers a pager pulled past either end: -750 rounds to -1 and becomes 0.
    if (Math.abs(offset - nearest * width) < 1)
      setPage(Math.min(Math.max(nearest, 0), PAGES.length - 1));
  };

  // Offered only before the last page, so page + 1 is always a valid index.
  const next = () => {
    scroller.current?.scrollTo({ x: (page + 1) * width, animated: true });
    // Set at once instead of waiting for the scroll to arrive, so the labels and dots change with
    // the tap.
    setPage(page + 1);
  };

  // A second tap before the pager is replaced must not complete it again.
  const finished = useRef(false);
  // The flag is a ref because it changes immediately, whereas state would still hold its old value
  // for a second tap before the next render. It is set before the callback runs.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    StatusBar.setBarStyle('default');
    onboardComplete();
  };

  // Both sides of the bar share the free width equally, and the left one stays in place when Skip
  // is gone, so the dots remain centred on the last page.
  return (
    <View style={styles.screen} testID="onboarding">
      <StatusBar barStyle="light-content" />
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pages}
        testID="onboarding-pages"
      >
        {PAGES.map(({ picture: Picture, inset }, index) => (
          <View
            key={index}
            testID={`onboarding-page-${index}`}
            style={[styles.page, { width, height: pageHeight }]}
            // A screen reader reads the page in view, not all four at once.
            {...(index === page ? {} : HIDDEN_FROM_READERS)}
          >
            <Picture width={width - inset} height={pageHeight} />
          </View>
        ))}
      </ScrollView>
      <View
        style={[
          styles.bar,
          { height: Metrics.onboardingBar + bottomRoom, paddingBottom: bottomRoom },
        ]}
      >
        <View style={styles.side}>
          {last ? null : (
            <Pressable accessibilityRole="button" onPress={finish} style={styles.target}>
              <Text style={styles.button}>Skip</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.dots}>
          {PAGES.map((_page, index) => (
            <View
              key={index}
              testID={index === page ? 'onboarding-dot-current' : undefined}
              style={[styles.dot, index === page && styles.dotCurrent]}
            />
          ))}
        </View>
        <View style={[styles.side, styles.right]}>
          <Pressable
            accessibilityRole="button"
            onPress={last ? finish : next}
            style={styles.target}
          >
            <Text style={styles.button}>{last ? 'Continue' : 'Next'}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * One switch for each platform: the first for iOS, the second for Android, the third for the web.
 * The pages stay mounted and visible while swiping. The constant may stand below the component
 * because it is read only at render.
 */
const HIDDEN_FROM_READERS = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * The current dot's style comes after the common one in the style array, so its solid colour
 * replaces the faint one.
 */
const useStyles = themedStyles((c) => ({
  target: touchTarget(),
  screen: { flex: 1, backgroundColor: c.onboarding },
  pages: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.onboarding },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.onboarding,
    paddingHorizontal: 16,
  },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
  dotCurrent: { backgroundColor: c.onArtwork },
  button: { color: c.onArtwork, fontFamily: Fonts.regular, fontSize: FontSizes.button },
}));
