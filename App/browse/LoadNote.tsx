import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { ListLoad } from './listLoad';
import { shortWhen } from './timeText';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

/** A load shorter than this shows no indicator, so a quick answer does not flicker. */
export const BUSY_AFTER_MS = 400;

export const TRY_AGAIN = 'Try again';
export const couldNotLoad = (what: string) => `Couldn't load ${what}.`;

/** True once `active` has held for `ms`; false again as soon as it ends. */
function useAfterMoment(active: boolean, ms: number): boolean {
  const [elapsed, setElapsed] = useState(false);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => setElapsed(true), ms);
    return () => {
      clearTimeout(timer);
      setElapsed(false);
    };
  }, [active, ms]);
  return active && elapsed;
}

interface LoadNoteProps {
  load: ListLoad<unknown>;
  /** What the list holds, e.g. "the stations". */
  what: string;
  /** Whether the list has entries on screen; a load then runs without a word. */
  shown: boolean;
  onRetry: () => void;
  testID?: string;
}

/**
 * Where a list shows nothing: a busy indicator while its load runs longer than a moment, or
 * a quiet line that it could not be loaded with a way to try again.
 */
export const LoadNote = observer(function LoadNote({
  load,
  what,
  shown,
  onRetry,
  testID = 'load-note',
}: LoadNoteProps) {
  const styles = useStyles();
  const palette = usePalette();
  const busy = useAfterMoment(!shown && load.status === 'loading', BUSY_AFTER_MS);
  if (shown) return null;
  if (load.status === 'failed') {
    return (
      <View style={styles.row} testID={testID}>
        <Text style={styles.text}>{couldNotLoad(what)}</Text>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onRetry}>
          <Text style={styles.retry}>{TRY_AGAIN}</Text>
        </Pressable>
      </View>
    );
  }
  if (busy) {
    return (
      <View style={styles.row} testID={`${testID}-busy`}>
        <ActivityIndicator accessibilityLabel={`Loading ${what}`} color={palette.accent} />
      </View>
    );
  }
  return null;
});

export const offlinePrefix = (what: string) => `Offline — showing ${what} from `;

/**
 * Over lists that stand in for failed loads: the kept lists show, from when. It goes as soon
 * as every load is the service's own again.
 */
export const OfflineNote = observer(function OfflineNote({
  loads,
  what = 'stations',
}: {
  loads: ListLoad<unknown>[];
  /** What the kept lists hold. */
  what?: string;
}) {
  const styles = useStyles();
  const since = loads.map((load) => load.offlineSince).filter((at): at is number => at !== null);
  if (since.length === 0) return null;
  return (
    <View style={styles.offline} testID="offline-note" accessibilityRole="text">
      <Text style={styles.offlineText}>
        {offlinePrefix(what)}
        <Text testID="offline-since">{shortWhen(Math.min(...since), Date.now())}</Text>
      </Text>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginHorizontal: 14,
    marginVertical: 12,
    minHeight: 24,
  },
  text: { fontFamily: Fonts.regular, fontSize: 13, color: c.muted, marginRight: 10 },
  offline: {
    backgroundColor: c.offline,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  offlineText: { fontFamily: Fonts.regular, fontSize: 13, color: c.onOffline },
  retry: { fontSize: 13, fontFamily: Fonts.bold, color: c.accent },
}));
