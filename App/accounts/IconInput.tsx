import type { ReactNode, Ref } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';
import { Icon, type IconName } from '../Assets/icons';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

export type { IconName };

export interface IconInputProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onBlur'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'placeholder'
  | 'returnKeyType'
  | 'keyboardType'
  | 'editable'
  | 'focusable'
  | 'testID'
> {
  iconName: IconName;
  /** Accepted from callers but not used: the account screens are white on a picture. */
  iconColor?: string;
  rightIcon?: ReactNode;
  /** The field itself, for moving the cursor to it. */
  ref?: Ref<TextInput>;
}

/** A one-line white field with an icon at its left, for the account screens. */
export function IconInput({
  iconName,
  rightIcon,
  iconColor: _iconColor,
  returnKeyType: _returnKeyType,
  keyboardType: _keyboardType,
  placeholder,
  ...field
}: IconInputProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <Icon name={iconName} size={22} color={palette.onArtwork} style={styles.icon} />
      <TextInput
        {...field}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={palette.onArtwork}
        style={styles.input}
      />
      {rightIcon}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: c.onArtwork,
    marginTop: 6,
  },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    color: c.onArtwork,
    fontFamily: Fonts.regular,
    fontSize: 16,
    // Set, not the font's own: the field keeps its box when the font file arrives.
    lineHeight: 19,
    paddingVertical: 10,
  },
}));
