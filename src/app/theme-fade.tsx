import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

export const themeFadeMs = 200;

/**
 * Softens a switch between light and dark: the old background lies over the
 * new theme for a moment and fades away, instead of every colour jumping at once.
 */
export function ThemeFade({ background }: { background: string }) {
  const previous = useRef(background);
  const [fading, setFading] = useState<{ colour: string; opacity: Animated.Value } | null>(null);

  useEffect(() => {
    if (previous.current === background) return;
    const colour = previous.current;
    previous.current = background;
    const opacity = new Animated.Value(1);
    setFading({ colour, opacity });
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: themeFadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setFading((now) => (now?.opacity === opacity ? null : now));
    });
    return () => animation.stop();
  }, [background]);

  if (!fading) return null;
  return (
    <Animated.View
      testID="theme-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fading.colour, opacity: fading.opacity }]}
    />
  );
}
