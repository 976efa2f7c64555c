import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { device } from '../../platform/device';
import { UserStore } from '../../stores/stores';
import { Colors } from '../../theme/colors';
import { Metrics, statusBarRoom } from '../../theme/metrics';
import { HeaderText } from './HeaderText';
import type { HeaderSpec } from './routes';
import type { Params } from './router';

interface HeaderProps {
  spec: HeaderSpec;
  params?: Params;
  onBack: () => void;
}

export function headerTitle(spec: HeaderSpec, params?: Params): string | null {
  if (spec.kind === 'none') return null;
  if (spec.kind === 'title') return spec.title;
  const value = params?.[spec.param];
  return typeof value === 'string' ? value : '';
}

/** One look for every header; room at the top for the translucent status bar. */
export const Header = observer(function Header({ spec, params, onBack }: HeaderProps) {
  const title = headerTitle(spec, params);
  if (title === null || spec.kind === 'none') return null;
  const top = statusBarRoom(device.os, UserStore.iphoneXOrLater);
  return (
    <View style={[styles.bar, { paddingTop: top, height: Metrics.headerBar + top }]}>
      <View style={styles.title}>
        <HeaderText headerText={title} />
      </View>
      {spec.back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={onBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.brand, justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center', paddingHorizontal: 48 },
  back: { position: 'absolute', left: 12, bottom: 16 },
});
