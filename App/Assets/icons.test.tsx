import { render } from '@testing-library/react-native';
import { Icon, ICON_NAMES, type IconName } from './icons';

// The names the forms use today and those other forms will ask IconInput for.
const NEEDED: IconName[] = [
  'arrow-back',
  'mail-outline',
  'lock-closed-outline',
  'eye',
  'eye-off',
  'person-outline',
  'calendar-outline',
  'eye-outline',
  'eye-off-outline',
  'search',
  'settings-outline',
  'heart',
  'heart-outline',
  'chevron-down',
  'chevron-forward',
  'star',
  'star-outline',
];

describe('icons', () => {
  it('draws every icon the screens name, in the colour asked', () => {
    expect(ICON_NAMES).toEqual(expect.arrayContaining(NEEDED));
    for (const name of NEEDED) {
      const { toJSON, unmount } = render(<Icon name={name} size={22} color="#123456" />);
      const drawn = JSON.stringify(toJSON());
      expect(drawn).toContain(`"payload":${0xff123456}`); // the colour, as the renderer holds it
      expect(drawn).toMatch(/"d":"M/);
      unmount();
    }
  });
});
