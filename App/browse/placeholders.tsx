/*
 * Renders one shared screen under a different name for each browsing route, and gives two of them
 * links with a target route and parameters. Link parameters are functions, so a route parameter or
 * store is read when the function is called, not while the links are built. The recent stations
 * screen also draws a row preview as its child.
 */
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { UserStore } from '../stores/stores';
import { RecentRowPreview } from './RecentRowPreview';

// Placeholders for the browsing screens; each offers the routes its real screen opens.

export const RecentStationsPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen
    navigation={navigation}
    name="RecentStations"
    links={[
      { label: 'Search', routeName: 'Search' },
      {
        label: 'Settings',
        routeName: 'Settings',
        params: () => ({ user: navigation.getParam('user') }),
      },
      {
        label: 'SEE ALL',
        routeName: 'StationList',
        params: () => ({ listType: 'RECENT', title: 'Velmora' }),
      },
    ]}
  >
    <RecentRowPreview navigation={navigation} />
  </PlaceholderScreen>
);

export const StationListPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen navigation={navigation} name="StationList" />
);

export const SearchPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen navigation={navigation} name="Search" />
);

export const LocationPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen navigation={navigation} name="Location" />
);

/**
 * Both links pass the UserStore object itself, unlike the Settings link above, which forwards the
 * user its own route was given.
 */
export const RadioCategoryStationsPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen
    navigation={navigation}
    name="RadioCategoryStations"
    links={[
      { label: 'Location', routeName: 'Location', params: () => ({ user: UserStore }) },
      {
        label: 'Stations Near By',
        routeName: 'StationList',
        // A 'Category' list also carries an origin: 'location' here, 'genre' where a genre is
        // passed along.
        params: () => ({
          user: UserStore,
          listType: 'Category',
          origin: 'location',
          title: 'Stations Near By',
        }),
      },
    ]}
  />
);

export const FavoriteStationsPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen navigation={navigation} name="FavoriteStations" />
);
