import { Colors } from '../../theme/colors';
import { Icon } from '../icons';

/** The favourite mark of a list row: a tomato heart when marked, a grey outline when not. */
export function FavoriteMark({ marked, size = 26 }: { marked: boolean; size?: number }) {
  return (
    <Icon
      name={marked ? 'heart' : 'heart-outline'}
      size={size}
      color={marked ? Colors.favorite : '#9ca3af'}
    />
  );
}
