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
import { Colors } from '../theme/colors';
import { LoadNote } from './LoadNote';
import { SearchScreen } from './SearchScreen';
import { StationList } from './StationList';
import { fullPlayerUp } from './StationTilePlayback';
import { touchTarget } from '../theme/metrics';
import { Fonts } from '../theme/fonts';

const FAINT = '#9ca3af';

export const SearchView = observer(function SearchView({ navigation }: ScreenProps) {
  const [screen] = useState(() => new SearchScreen());
  useEffect(() => screen.start(), [screen]);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.page}>
      {fullPlayerUp() ? null : (
        <View style={styles.searchRow}>
          <View style={[styles.bar, focused && styles.barFocused]}>
            <Icon name="search" size={18} color={FAINT} weight={2} />
            <TextInput
              accessibilityLabel="Search"
              placeholder="Search"
              placeholderTextColor={FAINT}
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
          <Icon name="search" size={64} color={FAINT} weight={2} />
          <Text style={styles.promptText}>{screen.prompt}</Text>
        </View>
      )}
    </View>
  );
});

// The browser's own focus ring would cut through the rounded bar; the bar's border shows focus.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#f3f4f6',
  },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d1d5db',
  },
  barFocused: { borderWidth: 1, borderColor: Colors.brand },
  input: {
    flex: 1,
    marginLeft: 6,
    fontFamily: Fonts.regular,
    fontSize: 15,
    color: Colors.text,
    height: 36,
  },
  cancelTarget: { ...touchTarget({ vertical: 4 }), marginLeft: 12 },
  cancel: { fontFamily: Fonts.regular, fontSize: 15, color: Colors.brand },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36 },
  promptText: {
    marginTop: 14,
    fontFamily: Fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: Colors.muted,
  },
});
