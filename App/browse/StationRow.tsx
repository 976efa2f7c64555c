/*
 * Draws one station of a list as a fixed-height row with two buttons side by side: the wide one
 * plays the station, the narrow one changes its favorite mark. The row keeps no state of its own;
 * both taps hand the station record to callbacks from the parent. An advertisement entry leaves
 * early and comes out as a bare hairline. A custom comparison decides when a row is drawn again,
 * so a new record object alone does not cause it.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FavoriteMark } from '../Assets/browse/listIcons';
import { isAdvertisement, type Station } from '../service/records';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

/**
 * Includes the separator, which is laid out inside the row, so the content gets 80 minus one
 * hairline.
 */
export const ROW_HEIGHT = 80;
const SEPARATOR_HEIGHT = StyleSheet.hairlineWidth;
/** A placeholder the service put in the list is drawn as the separator line alone. */
export const PLACEHOLDER_HEIGHT = SEPARATOR_HEIGHT;

interface StationRowProps {
  station: Station;
  /** Passed apart from the record: a row redraws when its mark changes, and for little else. */
  isFavorite: boolean;
  /**
   * Compared by identity in `sameRow`: a parent that passes a new function on each render redraws
   * its rows each time.
   */
  onPlay: (station: Station) => void;
  onToggleFavorite: (station: Station) => void;
}

/** A row's mark names its station: a screen reader hears which one it would change. */
export const favoriteMarkLabel = (name: string, marked: boolean): string =>
  marked ? `Remove ${name} from favorites` : `Add ${name} to favorites`;

function Row({ station, isFavorite, onPlay, onToggleFavorite }: StationRowProps) {
  // Stays above the early return, because hooks must run in the same order on every render.
  const styles = useStyles();
  if (isAdvertisement(station)) {
    return <View style={styles.separator} testID="station-placeholder" />;
  }
  // An empty genre list gives an empty line, but `vmGenres` itself must be present.
  const genre = station.vmGenres[0]?.genreName ?? '';
  return (
    <View style={styles.row}>
      <View style={styles.separator} />
      <View style={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={station.rsName}
          style={styles.station}
          onPress={() => onPlay(station)}
        >
          <Image source={{ uri: station.rsImageUrl }} style={styles.logo} />
          <View style={styles.lines}>
            {/* The name gives way, the frequency keeps its whole text. */}
            <View style={styles.nameLine}>
              <Text numberOfLines={1} style={[styles.name, styles.nameShrinks]}>
                {station.rsName}
              </Text>
              <Text
                numberOfLines={1}
                style={[styles.name, styles.frequency]}
                testID="station-frequency"
              >
                {/* A space that opens a line is not drawn; this one must be. */}
                {'\u00a0| '}
                {station.rsFrequency}
              </Text>
            </View>
            <Text numberOfLines={1} style={styles.genre}>
              {genre}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favoriteMarkLabel(station.rsName, isFavorite)}
          style={styles.mark}
          onPress={() => onToggleFavorite(station)}
        >
          <FavoriteMark marked={isFavorite} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * True means the old drawing stays. A reloaded record with equal values is skipped, while
 * `isFavorite` going from false to true redraws. Any further field that `Row` draws must be
 * compared here too, or the row keeps showing its old value.
 */
const sameRow = (before: StationRowProps, after: StationRowProps): boolean =>
  before.isFavorite === after.isFavorite &&
  before.onPlay === after.onPlay &&
  before.onToggleFavorite === after.onToggleFavorite &&
  before.station.id === after.station.id &&
  before.station.rsName === after.station.rsName &&
  before.station.rsFrequency === after.station.rsFrequency &&
  before.station.rsImageUrl === after.station.rsImageUrl &&
  before.station.vmGenres[0]?.genreName === after.station.vmGenres[0]?.genreName;

export const StationRow = memo(Row, sameRow);

/**
 * `station` and `mark` share the width 3 to 1, so a row 360 wide gives them 270 and 90; their full
 * height makes the whole strip tappable.
 */
const useStyles = themedStyles((c) => ({
  row: { height: ROW_HEIGHT, backgroundColor: c.background },
  separator: { height: SEPARATOR_HEIGHT, backgroundColor: c.border },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  station: { flex: 3, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, height: '100%' },
  logo: {
    width: 60,
    height: 60,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  lines: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row' },
  name: { fontFamily: Fonts.bold, fontSize: 15, color: c.text },
  nameShrinks: { flexShrink: 1 },
  frequency: { flexShrink: 0 },
  genre: { marginTop: 4, fontFamily: Fonts.regular, fontSize: 13, color: c.muted },
  mark: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
}));
