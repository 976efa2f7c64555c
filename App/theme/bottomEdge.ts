import { createContext, useContext } from 'react';
import { tabBarHeight } from './metrics';

/**
 * The bottom room the tab bar carries under its buttons: the system's bottom inset, or 0 while
 * the offline notice holds the bottom edge instead.
 */
export const TabBarRoomContext = createContext(0);

export const useTabBarRoom = (): number => useContext(TabBarRoomContext);

/** One height for the tab bar and for the mini player's offset above the bottom. */
export const useTabBarHeight = (): number => tabBarHeight(useTabBarRoom());
