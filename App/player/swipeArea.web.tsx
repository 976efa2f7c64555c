import { cloneElement, useMemo, type ReactElement, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { classifySwipe } from './presentation';
import { SwipeTracker, type SwipeAreaProps } from './swipeTracker';

type PointerEvent = GestureResponderEvent & {
  nativeEvent: { pointerId: number; clientX: number; clientY: number };
};

/**
 * Reports the swipes made on its child from the browser's pointer events: the four swipes need
 * no gesture library on the web.
 */
export function SwipeArea({ onSwipe, children }: SwipeAreaProps) {
  const handlers = useMemo(() => {
    const tracker = new SwipeTracker();
    const point = (event: PointerEvent) => ({
      id: event.nativeEvent.pointerId,
      x: event.nativeEvent.clientX,
      y: event.nativeEvent.clientY,
      at: performance.now(),
    });
    return {
      onPointerDown: (event: PointerEvent) => tracker.start(point(event)),
      onPointerMove: (event: PointerEvent) => tracker.move(point(event)),
      onPointerUp: (event: PointerEvent) => {
        const end = tracker.end(point(event));
        const direction = end && classifySwipe(end);
        if (direction) onSwipe(direction);
      },
      onPointerCancel: () => tracker.cancel(),
    };
  }, [onSwipe]);
  return cloneElement(children as ReactElement<Record<string, unknown>>, handlers);
}

/** Nothing to set up on the web: a plain view. */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
