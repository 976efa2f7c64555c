import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PlayerStore } from '../stores/stores';
import { fullPlayerUp } from './StationTilePlayback';
import { touchTarget } from '../theme/metrics';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

/** A section heading; with `onSeeAll` it carries the "SEE ALL" button at its right. */
export function SectionHeading({
  title,
  onSeeAll,
  ruled = false,
}: {
  title: string;
  onSeeAll?: () => void;
  ruled?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.row, ruled && styles.ruled]}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {onSeeAll ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SEE ALL"
          style={styles.seeAllTarget}
          onPress={onSeeAll}
        >
          <Text style={styles.seeAll}>SEE ALL</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A quiet line where a section has nothing to show yet. */
export function SectionNote({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.note}>{children}</Text>;
}

/** Keeps the last row clear of the mini player. */
export const MINI_PLAYER_ROOM = 60;

/** An empty block at the end of a screen while the player is in use. */
export const MiniPlayerRoom = observer(function MiniPlayerRoom() {
  const styles = useStyles();
  return PlayerStore.showPlayer ? <View style={styles.room} testID="mini-player-room" /> : null;
});

/**
 * A browsing screen's body, drawn only while the full player is not up. Only this wrapper
 * watches the player: the body stays mounted under it, hidden, so bringing the full player up
 * or down changes one style and draws no tile again.
 */
export const UnderFullPlayer = observer(function UnderFullPlayer({
  children,
}: {
  children: ReactNode;
}) {
  const styles = useStyles();
  const up = fullPlayerUp();
  return (
    <View
      style={[styles.fill, up && styles.hidden]}
      testID={up ? 'hidden-under-player' : undefined}
    >
      {children}
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  seeAllTarget: touchTarget({ vertical: 12 }),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    marginHorizontal: 14,
    paddingBottom: 6,
  },
  ruled: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.rule },
  title: { flex: 1, fontSize: 16, fontFamily: Fonts.bold, color: c.accent },
  seeAll: { fontSize: 12, fontFamily: Fonts.bold, color: c.accent, letterSpacing: 0.5 },
  room: { height: MINI_PLAYER_ROOM, backgroundColor: 'transparent' },
  note: {
    marginHorizontal: 14,
    marginVertical: 12,
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: c.muted,
  },
}));
