import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { EventRelay } from '../event-relay';

import { NativeHeadlessView } from './web-view-native-view';
import { createWebViewStore } from './web-view-store';

import type { VisibleWebViewProps } from '../visible-web-view';
import type { WebViewHandle } from './web-view-store';

/**
 * The phone's visible web view: the same react-native-webview wrapper as the hidden ones (envelope
 * channel, guarded document-start scripts, navigation decisions), drawn full size.
 */
export function NativeVisibleWebView({ options, events, onController, style }: VisibleWebViewProps) {
  const [relay] = useState(() => new EventRelay());
  const [store] = useState(createWebViewStore);
  const [view] = useState(
    () => new NativeHeadlessView({ ...options, url: 'about:blank' }, relay.events, store),
  );
  const attach = useCallback((handle: WebViewHandle | null) => view.attach(handle), [view]);
  const hosted = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  useLayoutEffect(() => relay.set(events, onController));

  useEffect(() => {
    store.add(view);
    relay.controller(view);
    return () => {
      relay.controller(null);
      void view.dispose();
    };
  }, [relay, store, view]);

  const props = hosted.find((item) => item.id === view.id)?.props ?? view.props;
  return (
    // Edge-to-edge Android no longer resizes the window for the keyboard: the view gives up the keyboard's
    // height itself, and the page scrolls its focused field into what is left.
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      <WebView
        ref={attach}
        {...props}
        // The page's own location requests; camera and microphone follow the app's runtime permissions.
        geolocationEnabled
        allowFileAccess={false}
        style={styles.fill}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
