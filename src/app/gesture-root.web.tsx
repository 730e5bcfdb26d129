import { View, type ViewProps } from 'react-native';

/**
 * The browser's root: the gesture handler's detectors need none there, so its package (and Reanimated,
 * which it loads) stays out of the page's first load and comes only with the layout editor that drags.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
