import { useMemo } from 'react';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { classifySwipe } from './presentation';
import type { SwipeAreaProps } from './swipeTracker';

/** Reports the swipes made on its child; on phones through the gesture handler. */
export function SwipeArea({ testID, onSwipe, children }: SwipeAreaProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(testID)
        .onEnd((event) => {
          const direction = classifySwipe(event);
          if (direction) onSwipe(direction);
        }),
    [testID, onSwipe],
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

/** The gesture handler's root, which the swipe areas below need on phones. */
export const GestureRoot = GestureHandlerRootView;
