/*
 * Shows the camera with a frame over it and hands the first scanned text to the request whose id
 * came in the route params. The answer travels through finishScan, which settles the promise the
 * opener is waiting on, and the page then goes back. Leaving in another way unmounts the page, and
 * the cleanup effect settles the same request with null, so the opener is not left waiting.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QrScannerView } from '../platform/qr-scanner-view';

import type { AppParamList } from '../core/route-params';
import type { routes } from '../core/routes';
import { lightSemanticColours as camera } from '../core/ui/theme-tokens';

import { finishScan } from './scan-requests';

import type { RouteProp } from '@react-navigation/native';

/** "扫一扫": the first code with a text closes the page with that text; leaving returns nothing. */
export function QrScanPage() {
  const navigation = useNavigation();
  const { requestId } = useRoute<RouteProp<AppParamList, typeof routes.qrScan>>().params;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // A ref rather than state: it changes at once, so a second code reported before the next render
  // is already stopped.
  const done = useRef(false);
  const [message, setMessage] = useState<string | null>(null);

  // Back, the close arrow or any other way out answers "nothing".
  useEffect(() => () => finishScan(requestId, null), [requestId]);

  const onCode = useCallback(
    (text: string) => {
      if (done.current) return;
      done.current = true;
      // Must come before goBack: finishScan removes the request, so the null sent by the cleanup
      // on unmount finds nothing and the text stands.
      finishScan(requestId, text);
      navigation.goBack();
    },
    [navigation, requestId],
  );

  // A scanner error only fills the snackbar; the page stays open and the request keeps waiting.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        <Appbar.BackAction color={camera.onCamera} onPress={() => navigation.goBack()} />
        <Appbar.Content title="扫一扫" color={camera.onCamera} />
      </Appbar.Header>
      <View style={styles.camera}>
        <QrScannerView onCode={onCode} onError={setMessage} />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
          <View style={[styles.frame, { borderColor: theme.colors.primary }]} />
        </View>
        <Text style={styles.hint}>将二维码放入框内即可自动扫描</Text>
      </View>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

// The camera page is black in both themes, as a viewfinder is.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: camera.camera },
  bar: { backgroundColor: camera.camera },
  camera: { flex: 1 },
  center: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 250, height: 250, borderWidth: 2, borderRadius: 12 },
  hint: { position: 'absolute', bottom: 80, left: 0, right: 0, textAlign: 'center', color: camera.onCamera },
});
