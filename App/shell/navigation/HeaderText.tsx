/*
 * Draws a screen title as one centred white line, cut short when it is too long, and exposes it to
 * assistive technology as a header.
 */
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../../theme/colors';
import { FontSizes, ROBOTO_BOLD } from '../../theme/fonts';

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
    fontFamily: ROBOTO_BOLD,
    fontSize: FontSizes.header,
    textAlign: 'center',
  },
});
