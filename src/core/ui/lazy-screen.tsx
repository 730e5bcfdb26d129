import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LoadingPanel } from './loading-panel';

/** What a page shows while its code loads: the page's background and a spinner, as the pages' own covers. */
export function ScreenLoading() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="screen-loading">
      <LoadingPanel size="large" label="正在打开页面" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
