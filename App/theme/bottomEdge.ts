import { createContext, useContext } from 'react';
import { tabBarHeight } from './metrics';

/**
 * Room the navigator keeps free at its bottom for the system's bottom edge (home indicator,
 * navigation buttons): the tab bar carries it under its buttons, screens without a tab bar keep
 * it empty. 0 while the offline notice holds the bottom edge instead.
 */
export const BottomRoomContext = createContext(0);

export const useBottomRoom = (): number => useContext(BottomRoomContext);

/** One height for the tab bar and for the mini player's offset above the bottom. */
export const useTabBarHeight = (): number => tabBarHeight(useBottomRoom());
