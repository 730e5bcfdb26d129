/*
 * Keeps the native pager and the page prop in step both ways: a changed prop turns the pager, and
 * a swipe reports its position.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { HomeworkPagerProps } from './homework-pager-props';

/** The three tab pages side by side, swiped on the phone's view pager. */
export function HomeworkPager({ page, onPageChange, children }: HomeworkPagerProps) {
  const pager = useRef<PagerView>(null);
  // The page already on screen; a swipe records it before reporting, so the prop that comes back
  // does not call setPage again.
  const shown = useRef(page);
  useEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    pager.current?.setPage(page);
  }, [page]);
  return (
    <PagerView
      ref={pager}
      style={styles.fill}
      initialPage={page}
      onPageSelected={(event) => {
        shown.current = event.nativeEvent.position;
        onPageChange(event.nativeEvent.position);
      }}
    >
      {children}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
