import { Text } from 'react-native';
import { FontSizes, Fonts } from './fonts';
import { themedStyles } from './theme';

export function HeaderText({ headerText }: { headerText: string }) {
  const styles = useStyles();
  return (
    <Text numberOfLines={1} style={styles.text} accessibilityRole="header">
      {headerText}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  text: {
    color: c.onBar,
    fontFamily: Fonts.bold,
    fontSize: FontSizes.header,
    textAlign: 'center',
  },
}));
