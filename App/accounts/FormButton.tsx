/*
 * Draws a button whose single busy flag drives its look, its press handling and what a screen
 * reader is told.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

interface FormButtonProps {
  title: string;
  busy: boolean;
  onPress: () => void;
}

/** The outlined submit button of the account forms: disabled and busy while the form is. */
export function FormButton({ title, busy, onPress }: FormButtonProps) {
  const styles = useStyles();
  const palette = usePalette();
  // The label sits on the Pressable because the title's Text is gone while the spinner shows;
  // without it the busy button would have no name.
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
        <ActivityIndicator color={palette.onArtwork} testID="form-busy" />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button's size when the spinner takes the place of the text.
 */
const useStyles = themedStyles((c) => ({
  button: {
    marginTop: 28,
    height: 46,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: c.onArtwork,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  text: { color: c.onArtwork, fontSize: 16, fontFamily: Fonts.bold },
}));
