import { Text, View } from 'react-native';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

/**
 * A field's message under it. Its line is kept free when there is none, so that a message
 * appearing as a field is left does not push away the control being tapped.
 */
export function FieldErrorText({ errorValue }: { errorValue?: string | false }) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  line: { minHeight: 20, paddingTop: 3 },
  text: { color: c.fieldMessage, fontFamily: Fonts.regular, fontSize: 13, lineHeight: 17 },
}));
