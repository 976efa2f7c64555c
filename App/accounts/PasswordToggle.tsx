import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../Assets/icons';
import { Colors } from '../theme/colors';
import { touchTarget } from '../theme/metrics';

/** The eye control at the right of a password field: an open eye while the password is hidden. */
export function PasswordToggle({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      style={styles.target}
    >
      <Icon name={hidden ? 'eye' : 'eye-off'} size={22} color={Colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: touchTarget({ vertical: 11, horizontal: 11 }) });
