import { StyleSheet, Text } from 'react-native';
import { Colors } from './colors';
import { FontSizes, Fonts } from './fonts';

export function HeaderText({ headerText }: { headerText: string }) {
  return (
    <Text numberOfLines={1} style={styles.text} accessibilityRole="header">
      {headerText}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    color: Colors.white,
    fontFamily: Fonts.bold,
    fontSize: FontSizes.header,
    textAlign: 'center',
  },
});
