import { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { SwipePanel } from './swipe-panels';
import { swipeThreshold } from './swipe-row-props';

import type { SwipeRowProps } from './swipe-row-props';
import type { PanResponderGestureState } from 'react-native';

const horizontal = (g: PanResponderGestureState) =>
  Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;

/**
 * The browser's swipe row: the gesture handler's swipe takes no mouse drags there, so the row follows
 * the responder system, which sees mouse and touch alike.
 */
export function SwipeRow({ archived, onDelete, onArchive, children }: SwipeRowProps) {
  const [x] = useState(() => new Animated.Value(0));
  const responder = useMemo(() => {
    const back = () => Animated.spring(x, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Taken in the capture phase, so the card's press does not fire at the end of a drag.
      onMoveShouldSetPanResponderCapture: (_event, g) => horizontal(g),
      onMoveShouldSetPanResponder: (_event, g) => horizontal(g),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, g) => x.setValue(g.dx / 1.5),
      onPanResponderRelease: (_event, g) => {
        const moved = g.dx / 1.5;
        if (moved > swipeThreshold) onDelete();
        else if (moved < -swipeThreshold) {
          back();
          onArchive();
        } else back();
      },
      onPanResponderTerminate: back,
    });
  }, [x, onDelete, onArchive]);
  // Both panels lie under the row; the one on the side the row uncovers shows.
  const startOpacity = x.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 0, 1] });
  const endOpacity = x.interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0, 0] });
  return (
    <View style={styles.container}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: startOpacity }]}>
        <SwipePanel side="start" archived={archived} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: endOpacity }]}>
        <SwipePanel side="end" archived={archived} />
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: x }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ container: { borderRadius: 12, overflow: 'hidden' } });
