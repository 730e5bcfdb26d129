import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { EventRelay } from '../event-relay';

import { FakeVisibleWebView } from './fake-visible-view';

import type { QrScannerViewProps } from '../qr-scanner-view';
import type { VisibleWebViewProps } from '../visible-web-view';

export { FakeVisibleWebView } from './fake-visible-view';

/** Every fake visible web view mounted so far, newest last. */
export const fakeVisibleWebViews: FakeVisibleWebView[] = [];

/** Screen tests' visible web view: nothing drawn but a marker; tests drive its events by hand. */
export function FakeVisibleWebViewComponent({ options, events, onController }: VisibleWebViewProps) {
  const [relay] = useState(() => new EventRelay());
  const [view] = useState(() => new FakeVisibleWebView(options, relay));
  useLayoutEffect(() => relay.set(events, onController));
  useEffect(() => {
    fakeVisibleWebViews.push(view);
    relay.controller(view);
    return () => {
      relay.controller(null);
      void view.dispose();
    };
  }, [relay, view]);
  return <View testID="fake-visible-web-view" style={{ flex: 1 }} />;
}

/** The text a test hands the fake scanner; a press on it "sees" that code. */
export const fakeQrScanner = { text: 'FAKE-QR' };

export function FakeQrScannerView({ onCode }: QrScannerViewProps) {
  return (
    <Pressable testID="fake-qr-scanner" onPress={() => onCode(fakeQrScanner.text)}>
      <Text>scanner</Text>
    </Pressable>
  );
}
