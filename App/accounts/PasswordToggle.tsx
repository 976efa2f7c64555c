import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../Assets/icons';
import { touchTarget } from '../theme/metrics';
import { usePalette } from '../theme/theme';

/** The eye control at the right of a password field: an open eye while the password is hidden. */
export function PasswordToggle({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      style={styles.target}
    >
      <Icon name={hidden ? 'eye' : 'eye-off'} size={22} color={palette.onArtwork} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: touchTarget({ vertical: 11, horizontal: 11 }) });
