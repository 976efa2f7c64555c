/*
 * Draws a title bar from a route's header options and parameters. The title is worked out first:
 * null means the route has no header and nothing is drawn, while any string, even an empty one,
 * gets a bar. The top room comes in as a prop, so the bar itself reads no store or device inset;
 * Header adds that value for the mounted screens.
 */
import { Pressable, View } from 'react-native';
import { Icon } from '../../Assets/icons';
import type { Params } from '../../navigation/router';
import type { HeaderOptions } from '../../navigation/routes';
import { Metrics } from '../../theme/metrics';
import { HeaderText } from '../../theme/HeaderText';
import { themedStyles, usePalette } from '../../theme/theme';

export interface HeaderProps {
  header: HeaderOptions;
  params?: Params;
  onBack: () => void;
}

/**
 * Null and '' differ: null removes the bar, '' keeps it with no text. With `param` set to 'title'
 * and params { title: 'Jazz Radio' } the result is 'Jazz Radio'; a missing or non-string value
 * gives ''.
 */
export function headerTitle(header: HeaderOptions, params?: Params): string | null {
  if (header.kind === 'none') return null;
  if (header.kind === 'title') return header.title;
  const value = params?.[header.param];
  return typeof value === 'string' ? value : '';
}

/**
 * The header with its top room given: the web's first Login draws it before the stores have
 * arrived (see entry.web.tsx).
 */
export function HeaderBar({ header, params, onBack, top }: HeaderProps & { top: number }) {
  const styles = useStyles();
  const palette = usePalette();
  const title = headerTitle(header, params);
  // The null test already covers 'none'; naming the kind again narrows the type, so that
  // `header.back` compiles below.
  if (title === null || header.kind === 'none') return null;
  // In React Native padding counts inside the height, so the top room is added to both and the
  // title keeps the full `headerBar` height.
  return (
    <View
      style={[styles.bar, { paddingTop: top, height: Metrics.headerBar + top }]}
      testID="header-bar"
    >
      <View style={styles.title}>
        <HeaderText headerText={title} />
      </View>
      {header.back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          <Icon name="arrow-back" size={24} color={palette.onBar} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.bar, justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center', paddingHorizontal: 48 },
  // A finger's touch area around the 24-point arrow, which stays where it was drawn.
  back: {
    position: 'absolute',
    left: 2,
    bottom: 6,
    width: Metrics.touchTarget,
    height: Metrics.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
