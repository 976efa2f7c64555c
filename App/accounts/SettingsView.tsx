/*
 * Draws the options page from a single `SettingsScreen` object and sends taps back to that
 * object's methods or, for the web pages, to `openWebPage`. The components that read the model are
 * MobX observers, so a change in the model redraws those that read the changed value. Navigation
 * events drive the model's focus steps, which fill in the user and the switch. The tab's content
 * and the busy line receive the whole model and read what they need themselves, while the rating
 * dialog gets plain values and callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
} from 'react-native';
import { Icon } from '../Assets/icons';
import type { ScreenProps } from '../navigation/screenNavigation';
import { RatingDialog } from './RatingDialog';
import {
  RATING_LABELS,
  SETTINGS_TABS,
  SettingsScreen,
  versionLine,
  type SettingsTab,
} from './SettingsScreen';
import { TabView } from './TabView';
import { openWebPage } from './webPages';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

interface RowProps {
  title: string;
  /**
   * Without it the row is a plain view and not a button; the Play on Startup row relies on this,
   * so that only its switch reacts to touch.
   */
  onPress?: () => void;
  arrow?: boolean;
  /**
   * Replaces the title as the spoken name of a pressable row; a row without `onPress` does not use
   * it.
   */
  accessibilityLabel?: string;
  children?: ReactNode;
}

function Row({ title, onPress, arrow, accessibilityLabel, children }: RowProps) {
  const styles = useStyles();
  const palette = usePalette();
  // Built once for both forms of the row, so the pressable and the plain one look alike.
  const content = (
    <>
      <Text style={styles.rowTitle}>{title}</Text>
      <View style={styles.rowEnd}>
        {children}
        {arrow ? (
          <Icon name="chevron-forward" size={20} color={palette.muted} weight={2.2} />
        ) : null}
      </View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
    >
      {content}
    </Pressable>
  );
}

// One thumb colour on every system: the web's own is teal when on (its prop for that,
// activeThumbColor, is not in the native types).
const WHITE_THUMB = { thumbColor: '#ffffff', activeThumbColor: '#ffffff' } as SwitchProps;

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

const TabPage = observer(function TabPage({ screen }: { screen: SettingsScreen }) {
  const styles = useStyles();
  const palette = usePalette();
  // Each tab name needs its own case: one added to `SETTINGS_TABS` alone would appear as a tab but
  // have no content here.
  switch (screen.tab) {
    case 'Settings':
      // The switch shows the model's value, not its own, so it moves back when the model restores
      // the value the service holds. `void` marks the promise as deliberately not awaited;
      // `onChange` handles request errors itself.
      return (
        <>
          <Row title="Play on Startup">
            <Switch
              accessibilityLabel="Play on Startup"
              value={screen.switchValue}
              onValueChange={(value) => void screen.onChange(value)}
              trackColor={{ true: palette.button, false: palette.border }}
              {...WHITE_THUMB}
            />
          </Row>
          <Divider />
          <Row title="Reset Location" arrow onPress={() => screen.resetLocation()} />
          <Divider />
          <Row title="Songs" arrow onPress={() => screen.openSongs()} />
        </>
      );
    case 'Help':
      return (
        <>
          <Row title="Help" onPress={() => void openWebPage('help')} />
          <Divider />
          <Row title="About Velmora" onPress={() => void openWebPage('about')} />
          <Divider />
          <Row title="Ratings Velmora" onPress={() => screen.openRating()} />
        </>
      );
    case 'Legal':
      return (
        <>
          <Row title="Terms of Use" arrow onPress={() => void openWebPage('terms')} />
          <Divider />
          <Row title="Privacy Policy" arrow onPress={() => void openWebPage('privacy')} />
          <Divider />
          <Row title="Copyright Policy" arrow onPress={() => void openWebPage('copyright')} />
          <Divider />
          <Text style={styles.version}>{versionLine()}</Text>
        </>
      );
  }
});

/** A write shorter than this shows nothing, so a quick answer does not flicker. */
export const BUSY_AFTER_MS = 400;

/** While a write waits for the service longer than a moment: what is under way. */
const BusyLine = observer(function BusyLine({ screen }: { screen: SettingsScreen }) {
  const styles = useStyles();
  const palette = usePalette();
  const { busy } = screen;
  const [shown, setShown] = useState(false);
  // Runs when `busy` changes, not for each write: overlapping writes keep it true and share one
  // timer. A write of 300 ms has its timer cleared before it fires; one of 700 ms shows the line
  // from 400 ms on.
  useEffect(() => {
    // Clears what the last wait left behind, so that a new write has to last the full delay again.
    setShown(false);
    if (!busy) return undefined;
    const timer = setTimeout(() => setShown(true), BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [busy]);
  // `busy` is tested as well because `shown` is reset only by the effect, after a render; this way
  // the line goes in the same render that sees the write end.
  if (!busy || !shown) return null;
  // When a sign-out and a save run together, the sign-out is the one named.
  const text = screen.signOut.running ? 'Signing out…' : 'Saving…';
  return (
    <View style={styles.busy} testID="options-busy" accessibilityLiveRegion="polite">
      <ActivityIndicator color={palette.accent} />
      <Text style={styles.busyText}>{text}</Text>
    </View>
  );
});

export const Settings = observer(function Settings({ navigation }: ScreenProps) {
  const styles = useStyles();
  // The initializer runs once per mount, so the open tab, the rating and the count of pending
  // writes survive redraws. A model made on every render would lose them.
  const [screen] = useState(() => new SettingsScreen(navigation));

  // The model learns of focus only through these listeners. Without `didFocus` the account stays
  // empty and the password page is refused; without `willBlur` the mini player stays hidden after
  // leaving.
  useEffect(() => {
    const subscriptions = [
      navigation.addListener('willFocus', () => screen.onWillFocus()),
      navigation.addListener('didFocus', () => screen.onDidFocus()),
      navigation.addListener('willBlur', () => screen.onWillBlur()),
    ];
    // Ends the subscriptions on unmount, so no event reaches the model of a page that is gone.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [screen, navigation]);

  // Empty before the first focus and for an account with nothing to show; the spoken name is then
  // just "Logged In", with no trailing space.
  const account = screen.accountShown;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Row
          title="Logged In"
          accessibilityLabel={account ? `Logged In ${account}` : 'Logged In'}
          onPress={() => screen.confirmLogOut()}
        >
          <Text style={styles.account} numberOfLines={1}>
            {account}
          </Text>
        </Row>
        <Divider />
        <Row title="Update Password" arrow onPress={() => screen.updatePassword()} />
        <Divider />
        <TabView<SettingsTab>
          tabs={SETTINGS_TABS}
          selected={screen.tab}
          onSelect={(tab) => screen.selectTab(tab)}
        >
          <TabPage screen={screen} />
        </TabView>
      </ScrollView>
      <BusyLine screen={screen} />
      <Text style={styles.copyright}>{screen.copyrightLine}</Text>
      <RatingDialog
        visible={screen.ratingOpen}
        title="How many stars do you give to Velmora?"
        labels={RATING_LABELS}
        rating={screen.rating}
        onChange={(count) => screen.changeRating(count)}
        onCancel={() => screen.cancelRating()}
        onRate={() => void screen.rate()}
      />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 54,
    paddingHorizontal: 18,
    backgroundColor: c.background,
  },
  pressed: { backgroundColor: c.pressed },
  rowTitle: { fontFamily: Fonts.regular, fontSize: 16, color: c.text },
  rowEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16, gap: 6 },
  account: { fontFamily: Fonts.regular, fontSize: 15, color: c.muted, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
  version: { padding: 18, fontFamily: Fonts.regular, fontSize: 14, color: c.muted },
  busy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingTop: 10,
  },
  busyText: { fontFamily: Fonts.regular, fontSize: 14, color: c.muted },
  copyright: {
    textAlign: 'center',
    paddingVertical: 14,
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: c.muted,
  },
}));
