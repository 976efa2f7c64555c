import type { CSSProperties } from 'react';
import type { DivisionSelectProps } from './DivisionSelectProps';
import { Fonts } from '../theme/fonts';
import { usePalette } from '../theme/theme';

/**
 * The browser's own select box. The picker library's web build imports all of react-native-web,
 * which this one screen would otherwise pull into the web bundle.
 */
export function DivisionSelect({ value, choices, onChange }: DivisionSelectProps) {
  const palette = usePalette();
  return (
    <select
      aria-label="Division"
      data-testid="division-select"
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      // The browser's own list of choices follows the theme too.
      style={{
        ...style,
        color: palette.text,
        backgroundColor: palette.field,
        colorScheme: palette.scheme,
      }}
    >
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

// As the picker's own web select had it.
const style: CSSProperties = {
  height: 44,
  fontFamily: Fonts.regular,
  fontSize: 16,
  borderWidth: 0,
  borderStyle: 'solid',
  paddingLeft: 8,
  paddingRight: 8,
};
