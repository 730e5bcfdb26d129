import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { hostedWebViews, type WebViewStore } from './web-view-store';

/**
 * Mounted once near the app root: renders every live hidden web view. They
 * stay 1×1 and nearly transparent, because a 0×0 or hidden one may never load.
 */
export function WebViewHost({ store = hostedWebViews }: { store?: WebViewStore }): ReactElement {
  const views = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return (
    <View pointerEvents="none" style={styles.host} testID="web-view-host">
      {views.map((view) => (
        <WebView key={view.id} ref={view.attach} {...view.props} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0.01, overflow: 'hidden' },
});
