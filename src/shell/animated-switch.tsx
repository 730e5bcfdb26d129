import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { EasingFunction } from 'react-native';

interface Entry {
  key: string;
  /** Unique per showing: a child shown again while its old self fades out is a new page. */
  renderId: number;
  element: ReactNode;
  progress: Animated.Value;
}

let nextRenderId = 0;

export interface AnimatedSwitchProps {
  /** A new key brings the new child in and fades the old one out. */
  switchKey: string;
  children: ReactNode;
  durationMs: number;
  easing?: EasingFunction;
  /** The incoming child also slides up from this share of the height below its place. */
  slideFraction?: number;
}

export const easeInOut = Easing.inOut(Easing.ease);
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** Switches between children by key with a cross-fade (optionally sliding up). */
export function AnimatedSwitch({
  switchKey,
  children,
  durationMs,
  easing,
  slideFraction = 0,
}: AnimatedSwitchProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: switchKey, renderId: nextRenderId++, element: children, progress: new Animated.Value(1) },
  ]);
  const [height, setHeight] = useState(0);

  const current = entries[entries.length - 1];
  if (current.key !== switchKey) {
    // A new child: keep the old ones while they fade out.
    setEntries([
      ...entries.filter((entry) => entry.key !== switchKey),
      { key: switchKey, renderId: nextRenderId++, element: children, progress: new Animated.Value(0) },
    ]);
  }

  useEffect(() => {
    const config = { duration: durationMs, easing, useNativeDriver: Platform.OS !== 'web' };
    const animations = entries.map((entry) =>
      Animated.timing(entry.progress, { ...config, toValue: entry.key === switchKey ? 1 : 0 }),
    );
    if (entries.length < 2) return;
    const all = Animated.parallel(animations);
    all.start(({ finished }) => {
      if (finished) setEntries((list) => list.filter((entry) => entry.key === switchKey));
    });
    return () => all.stop();
    // Only a change of the shown child starts the transition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [switchKey]);

  return (
    <View
      style={styles.fill}
      // Only a slide needs the height; measuring without one costs a second render after the first layout.
      onLayout={slideFraction ? (event) => setHeight(event.nativeEvent.layout.height) : undefined}
    >
      {entries.map((entry) => {
        const shown = entry.key === switchKey;
        const translateY = entry.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [height * slideFraction, 0],
        });
        return (
          <Animated.View
            key={entry.renderId}
            pointerEvents={shown ? 'auto' : 'none'}
            style={[
              StyleSheet.absoluteFill,
              { opacity: entry.progress, transform: slideFraction ? [{ translateY }] : [] },
              shown ? styles.front : null,
            ]}
          >
            {shown ? children : entry.element}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  front: { zIndex: 1 },
});
