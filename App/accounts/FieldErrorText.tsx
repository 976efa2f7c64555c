import { StyleSheet, Text } from 'react-native';
import { Colors } from '../theme/colors';

/** A field's message under it; nothing at all without one. */
export function FieldErrorText({ errorValue }: { errorValue?: string | false }) {
  if (!errorValue) return null;
  return <Text style={styles.text}>{errorValue}</Text>;
}

const styles = StyleSheet.create({
  text: { color: Colors.error, marginTop: 4, fontSize: 13 },
});
