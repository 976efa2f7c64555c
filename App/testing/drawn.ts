import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

type Styled = { props: { style?: unknown } };

/** A colour of an element's own style, as drawn. */
export const colourOf = (element: Styled, key: 'color' | 'backgroundColor'): unknown =>
  (StyleSheet.flatten(element.props.style as TextStyle) as TextStyle | undefined)?.[key];

/** Whether some element on the screen is filled with `colour`. */
export const drawnIn = (colour: string): boolean =>
  screen.UNSAFE_root.findAll((node) => colourOf(node as Styled, 'backgroundColor') === colour)
    .length > 0;
