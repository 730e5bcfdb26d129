import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { SwipePanel } from './swipe-panels';
import { swipeThreshold } from './swipe-row-props';

import type { SwipeRowProps } from './swipe-row-props';

/** A row that swipes right to delete and left to (un)archive, on the phone's gesture handler. */
export function SwipeRow({ archived, onDelete, onArchive, children }: SwipeRowProps) {
  const row = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
      ref={row}
      friction={1.5}
      leftThreshold={swipeThreshold}
      rightThreshold={swipeThreshold}
      overshootFriction={8}
      containerStyle={styles.container}
      renderLeftActions={() => <SwipePanel side="start" archived={archived} />}
      renderRightActions={() => <SwipePanel side="end" archived={archived} />}
      onSwipeableOpen={(direction) => {
        // RIGHT: the row moved to the end side, so the delete panel at the start is open.
        if (direction === SwipeDirection.RIGHT) onDelete();
        else {
          row.current?.close();
          onArchive();
        }
      }}
    >
      <View>{children}</View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({ container: { borderRadius: 12 } });
