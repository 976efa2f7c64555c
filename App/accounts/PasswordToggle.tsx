import { Pressable } from 'react-native';
import { EyeIcon, EyeOffIcon } from '../Assets/accounts/icons';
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
      {hidden ? <EyeIcon color={Colors.white} /> : <EyeOffIcon color={Colors.white} />}
    </Pressable>
  );
}
