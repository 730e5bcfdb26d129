import type { PanResponderGestureState } from 'react-native';

/** Width of the left edge where a swipe opens the drawer, as on the phone. */
export const edgeWidth = 32;
/** How far to the right a swipe must travel before it counts. */
export const openDistance = 48;

/** The gesture began at the left edge and moves mostly to the right. */
export function isEdgeSwipe(gesture: Pick<PanResponderGestureState, 'x0' | 'dx' | 'dy'>): boolean {
  return gesture.x0 <= edgeWidth && gesture.dx > 12 && Math.abs(gesture.dy) < gesture.dx;
}

/** At its end: far enough to open the drawer. */
export function opensDrawer(gesture: Pick<PanResponderGestureState, 'x0' | 'dx' | 'dy'>): boolean {
  return isEdgeSwipe(gesture) && gesture.dx >= openDistance;
}
