import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';
import type { DivisionSelectProps } from './DivisionSelectProps';
import { Fonts } from '../theme/fonts';

/** The Location screen's select box, named "Division"; the web build has its own. */
export function DivisionSelect({ value, choices, onChange }: DivisionSelectProps) {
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

const styles = StyleSheet.create({
  picker: {
    height: 44,
    fontFamily: Fonts.regular,
    fontSize: 16,
    borderWidth: 0,
    paddingHorizontal: 8,
  },
});
