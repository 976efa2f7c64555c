import { Children, memo, useCallback, useMemo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Station } from '../service/records';
import { isAdvertisement } from '../service/records';
import { useAppWindow } from '../theme/appWindow';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

export const TILE_SLOT = 60;
const PICTURE = 60;

/**
 * Columns of a tile grid: the window width over 60, rounded down, minus one.
 * A window narrower than two slots still gets one column rather than none.
 */
export function tileColumns(windowWidth: number): number {
  return Math.max(1, Math.floor(windowWidth / TILE_SLOT) - 1);
}

/** Each tile's share of the row, in whole percent. */
export function tileWidthPercent(columns: number): `${number}%` {
  return `${Math.floor(100 / columns)}%`;
}

interface PictureTileProps {
  label: string;
  imageUrl: string;
  lines: string[];
  onPress: () => void;
  testID?: string;
}

/** A picture over one or two single lines; the whole tile is one button named `label`. */
export function PictureTile({ label, imageUrl, lines, onPress, testID }: PictureTileProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image
        source={{ uri: imageUrl }}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      {lines.map((line, index) => (
        <Text key={index} numberOfLines={1} ellipsizeMode="tail" style={styles.line}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

/** Logo, name and frequency of a station; drawn again only when its record or handler changes. */
const StationTile = memo(function StationTile({
  station,
  onPress,
}: {
  station: Station;
  onPress: (station: Station) => void;
}) {
  const press = useCallback(() => onPress(station), [onPress, station]);
  return (
    <PictureTile
      label={station.rsName}
      imageUrl={station.rsImageUrl}
      lines={[station.rsName, station.rsFrequency]}
      onPress={press}
      testID={`station-tile-${station.id}`}
    />
  );
});

/**
 * Fills rows left to right and wraps, by the column rule of the window's width. Each cell takes
 * its tile's key, so a tile that moves keeps its drawing.
 */
export function TileGrid({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  const { width } = useAppWindow();
  const basis = tileWidthPercent(tileColumns(width));
  const cell = useMemo(() => [styles.cell, { width: basis }], [styles.cell, basis]);
  return (
    <View style={styles.grid} testID={testID}>
      {Children.map(children, (tile) => (
        <View style={cell}>{tile}</View>
      ))}
    </View>
  );
}

/** The station tiles of a list; advertisement slots have nothing to show and are left out. */
export function StationTileGrid({
  stations,
  onPress,
  testID,
}: {
  stations: Station[];
  onPress: (station: Station) => void;
  testID?: string;
}) {
  const shown = stations.filter((station) => !isAdvertisement(station));
  return (
    <TileGrid testID={testID}>
      {shown.map((station) => (
        <StationTile key={station.id} station={station} onPress={onPress} />
      ))}
    </TileGrid>
  );
}

const useStyles = themedStyles((c) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  cell: { alignItems: 'center', paddingVertical: 8 },
  tile: { alignItems: 'center', width: '100%', paddingHorizontal: 3 },
  pressed: { opacity: 0.6 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.rule,
    backgroundColor: c.tile,
    marginBottom: 6,
  },
  line: {
    fontSize: 11,
    fontFamily: Fonts.bold,
    color: c.text,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
}));
