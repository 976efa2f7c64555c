/*
 * Draws the search page: a bar with a text field and Cancel, then either the matching stations or
 * a prompt. One SearchScreen holds the text, the load and the results, and this component only
 * renders them and passes typing, cancelling and retrying back. Being an observer, it redraws when
 * the screen fields it reads change. While `doingSearch` is true the results go to an embedded
 * StationList, which takes in a new `searchedStations` array through its own effect.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { Icon } from '../Assets/icons';
import type { ScreenProps } from '../navigation/screenNavigation';
import { SEARCH_LIST_TYPE } from '../stores/constants';
import { LoadNote } from './LoadNote';
import { SearchScreen } from './SearchScreen';
import { StationList } from './StationList';
import { fullPlayerUp } from './StationTilePlayback';
import { touchTarget } from '../theme/metrics';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

export const SearchView = observer(function SearchView({ navigation }: ScreenProps) {
  const styles = useStyles();
  const palette = usePalette();
  // The initializer function runs only on the first render, so one SearchScreen lives as long as
  // the component. Building it directly in the body would lose the typed text and the results on
  // each redraw.
  const [screen] = useState(() => new SearchScreen());
  // Whatever `start` returns becomes the effect's cleanup, so leaving the page ends what was
  // started on mount.
  useEffect(() => screen.start(), [screen]);
  // Focus is kept here rather than in SearchScreen because it only switches the border style of
  // the bar.
  const [focused, setFocused] = useState(false);
  // Hiding the search row under the full player unmounts the field. The text survives because it
  // lives in SearchScreen, and `autoFocus` applies again once the field is back. The load goes to
  // StationList as `offlineLoad`, not `load`, so the retry note stays with the LoadNote above the
  // list.
  return (
    <View style={styles.page}>
      {fullPlayerUp() ? null : (
        <View style={styles.searchRow}>
          <View style={[styles.bar, focused && styles.barFocused]}>
            <Icon name="search" size={18} color={palette.faint} weight={2} />
            <TextInput
              accessibilityLabel="Search"
              placeholder="Search"
              placeholderTextColor={palette.muted}
              value={screen.text}
              onChangeText={(text) => void screen.doSearch({ text })}
              autoFocus
              maxLength={1000}
              autoCorrect={false}
              autoCapitalize="none"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.input, noFocusRing]}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            style={styles.cancelTarget}
            onPress={() => screen.cancel()}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
      )}
      <LoadNote
        load={screen.load}
        what="the stations"
        shown={screen.doingSearch}
        onRetry={() => void screen.retry()}
        testID="search-load"
      />
      {screen.doingSearch ? (
        <StationList
          navigation={navigation}
          stations={screen.searchedStations}
          listType={SEARCH_LIST_TYPE}
          offlineLoad={screen.load}
        />
      ) : (
        <View style={styles.prompt}>
          <Icon name="search" size={64} color={palette.faint} weight={2} />
          <Text style={styles.promptText}>{screen.prompt}</Text>
        </View>
      )}
    </View>
  );
});

// The browser's own focus ring would cut through the rounded bar; the bar's border shows focus.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/**
 * The bar and the input share a height of 36, and the radius of 18 is half of it, which gives
 * fully round ends.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: c.surface,
  },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: c.field,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  barFocused: { borderWidth: 1, borderColor: c.accent },
  input: {
    flex: 1,
    marginLeft: 6,
    fontFamily: Fonts.regular,
    fontSize: 15,
    color: c.text,
    height: 36,
  },
  cancelTarget: { ...touchTarget({ vertical: 4 }), marginLeft: 12 },
  cancel: { fontFamily: Fonts.regular, fontSize: 15, color: c.accent },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36 },
  promptText: {
    marginTop: 14,
    fontFamily: Fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: c.muted,
  },
}));
