import { useEffect, useState, type ReactNode } from 'react';
import { Animated, View } from 'react-native';

// The browser's tabs: Reanimated stays out of the page's first load for a label's fade.

export function TabSlot({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}

export function LabelIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
