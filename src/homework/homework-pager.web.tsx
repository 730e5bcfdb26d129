import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { HomeworkPagerProps } from './homework-pager-props';

/** The browser's pager: a paging horizontal list. */
export function HomeworkPager({ page, onPageChange, children }: HomeworkPagerProps) {
  const scroll = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width } = size;
  const shown = useRef(page);
  // A turn asked for by a tab: pages passed on the way there are not selections.
  const target = useRef<number | null>(null);

  useEffect(() => {
    if (width <= 0) return;
    const animated = shown.current !== page;
    shown.current = page;
    target.current = animated ? page : null;
    scroll.current?.scrollTo({ x: page * width, animated });
  }, [page, width]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.fill}
      onLayout={(event) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setSize({ width: w, height: h });
      }}
      scrollEventThrottle={32}
      onScroll={(event) => {
        if (width <= 0) return;
        const x = event.nativeEvent.contentOffset.x;
        if (target.current !== null) {
          if (Math.abs(x - target.current * width) < 2) target.current = null;
          return;
        }
        const settled = Math.round(x / width);
        if (Math.abs(x - settled * width) < 2 && settled !== shown.current) {
          shown.current = settled;
          onPageChange(settled);
        }
      }}
    >
      {children.map((child) => (
        // Each page exactly fills the pager, so its own list scrolls inside it.
        <View key={child.key} style={width ? { width, height: size.height } : styles.fill}>
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
