import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme/colors';
import { Fonts } from '../theme/fonts';

/**
 * A field's message under it. Its line is kept free when there is none, so that a message
 * appearing as a field is left does not push away the control being tapped.
 */
export function FieldErrorText({ errorValue }: { errorValue?: string | false }) {
  return (
    <View style={styles.line}>
      {errorValue ? (
        <Text style={styles.text} testID="field-message">
          {errorValue}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 20, paddingTop: 3 },
  text: { color: Colors.error, fontFamily: Fonts.regular, fontSize: 13, lineHeight: 17 },
});
