import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LoadingPanel } from './loading-panel';
import { renewingLazy, type LazyComponent } from './renewing-lazy';

import type { ComponentType } from 'react';

/** What a page shows while its code loads: the page's background and a spinner, as the pages' own covers. */
export function ScreenLoading() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="screen-loading">
      <LoadingPanel size="large" label="正在打开页面" />
    </View>
  );
}

/**
 * A page (a pushed screen, a tab) whose code is loaded the first time it is drawn or preloaded (a chunk of
 * its own on the web), the loading cover meanwhile. A load that fails throws to the page's failure wall,
 * whose "重试" loads again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return renewingLazy(load, <ScreenLoading />);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
