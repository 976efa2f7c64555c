import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { UserStore } from '../stores/stores';

// Placeholders for the browsing screens; each offers the routes its real screen opens.

export const SettingsPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen
    navigation={navigation}
    name="Settings"
    links={[
      {
        label: 'Update Password',
        routeName: 'UpdatePassword',
        params: () => ({ user: UserStore }),
      },
      {
        label: 'Reset Location',
        routeName: 'Location',
        params: () => ({ user: UserStore, showUpdateButton: true, showPlayerOnLocation: true }),
      },
    ]}
  />
);
