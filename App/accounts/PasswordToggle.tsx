import { Pressable } from 'react-native';
import { Icon } from '../Assets/icons';
import { Colors } from '../theme/colors';

/** The eye control at the right of a password field: an open eye while the password is hidden. */
export function PasswordToggle({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      hitSlop={8}
    >
      <Icon name={hidden ? 'eye' : 'eye-off'} size={22} color={Colors.white} />
    </Pressable>
  );
}
