import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LoadingPanel } from '../core/ui/loading-panel';
import { renewingLazy } from '../core/ui/renewing-lazy';

import type { ComponentType } from 'react';

type Screen = ComponentType<object>;

/** What a pushed screen shows while its code loads: the page's background and a spinner, as the pages' own covers. */
export function ScreenLoading() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="screen-loading">
      <LoadingPanel size="large" label="正在打开页面" />
    </View>
  );
}

/**
 * A pushed screen whose code is loaded the first time it is opened (a chunk of its own on the web). A load
 * that fails throws to the screen's failure wall, whose "重试" loads again.
 */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  return renewingLazy(load, <ScreenLoading />);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
