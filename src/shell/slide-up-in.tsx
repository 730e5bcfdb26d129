/*
 * Wraps its children in a view whose opacity and vertical offset follow one animated value, run
 * from 0 to 1 on mount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { easeOutCubic } from './animated-switch';

export const pageEnterMs = 400;

/** A page's entrance: it fades in while sliding up from a share of its height below its place. */
export function SlideUpIn({ children, fraction = 0.1 }: { children: ReactNode; fraction?: number }) {
  // Kept in state so that each render reuses the same value; a new one would make the effect start
  // over.
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: pageEnterMs,
      easing: easeOutCubic,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  // Until the first layout event height is 0, and so is the offset. With a height of 900 it starts
  // at 90, is 45 at progress 0.5 and ends at 0.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * fraction, 0] });
  return (
    <Animated.View
      testID="slide-up-in"
      style={[styles.fill, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
