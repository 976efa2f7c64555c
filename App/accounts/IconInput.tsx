import type { ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Icon, type IconName } from '../Assets/icons';
import { Colors } from '../theme/colors';
import { Fonts } from '../theme/fonts';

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
  return (
    <View style={styles.row}>
      <Icon name={iconName} size={22} color={Colors.white} style={styles.icon} />
      <TextInput
        {...field}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={Colors.white}
        style={styles.input}
      />
      {rightIcon}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.white,
    marginTop: 6,
  },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    color: Colors.white,
    fontFamily: Fonts.regular,
    fontSize: 16,
    paddingVertical: 10,
  },
});
