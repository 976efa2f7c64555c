import { Icon } from '../icons';
import { usePalette } from '../../theme/theme';

/** The favourite mark of a list row: a tomato heart when marked, a grey outline when not. */
export function FavoriteMark({ marked, size = 26 }: { marked: boolean; size?: number }) {
  const palette = usePalette();
  return (
    <Icon
      name={marked ? 'heart' : 'heart-outline'}
      size={size}
      color={marked ? palette.favorite : palette.faint}
    />
  );
}
