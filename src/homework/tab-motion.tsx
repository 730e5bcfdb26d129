import Animated, { FadeIn, LinearTransition } from 'react-native-reanimated';

import type { ReactNode } from 'react';

/** A tab that slides to its new place when a neighbour's label comes or goes (on the UI thread). */
export function TabSlot({ children }: { children: ReactNode }) {
  return <Animated.View layout={LinearTransition.duration(200)}>{children}</Animated.View>;
}

/** The selected tab's label, faded in. */
export function LabelIn({ children }: { children: ReactNode }) {
  return <Animated.View entering={FadeIn.duration(200)}>{children}</Animated.View>;
}
