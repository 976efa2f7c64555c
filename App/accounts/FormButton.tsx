import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../theme/colors';
import { Fonts } from '../theme/fonts';

interface FormButtonProps {
  title: string;
  busy: boolean;
  onPress: () => void;
}

/** The outlined submit button of the account forms: disabled and busy while the form is. */
export function FormButton({ title, busy, onPress }: FormButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      style={[styles.button, busy && styles.busy]}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator color={Colors.white} testID="form-busy" />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 28,
    height: 46,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  text: { color: Colors.white, fontSize: 16, fontFamily: Fonts.bold },
});
