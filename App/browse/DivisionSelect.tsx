/*
 * Draws the native picker from the choices it is given and keeps no state of its own. A pick goes
 * out through `onChange`, and the box settles on it only once the owner hands it back as `value`.
 */
import { Picker } from '@react-native-picker/picker';
import {} from 'react-native';
import type { DivisionSelectProps } from './DivisionSelectProps';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

/** The Location screen's select box, named "Division"; the web build has its own. */
export function DivisionSelect({ value, choices, onChange }: DivisionSelectProps) {
  const styles = useStyles();
  // A choice's value is also its React key, so two choices must not share one.
  return (
    <Picker
      accessibilityLabel="Division"
      aria-label="Division"
      selectedValue={value}
      onValueChange={(chosen) => onChange(chosen)}
      style={styles.picker}
      testID="division-select"
    >
      {choices.map((choice) => (
        <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
      ))}
    </Picker>
  );
}

const useStyles = themedStyles((c) => ({
  picker: {
    height: 44,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: c.text,
    backgroundColor: c.field,
    borderWidth: 0,
    paddingHorizontal: 8,
  },
}));
