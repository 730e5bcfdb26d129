/*
 * Joins a WebPageSession to the screen that shows it. The session gets its abilities as callbacks
 * (cookies, scanning, picture source, closing) and reports back through onState, which drives the
 * covers; the web view takes its options and events from the session and hands it a controller
 * once there is one. Session and pending upload choice are created once and live as long as the
 * page, and unmounting ends both.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { VisibleWebView } from '../platform/visible-web-view';

import { appCookieManager } from '../core/app-cookie-manager';
import { pushRoute } from '../core/route-params';
import type { AppParamList } from '../core/route-params';
import { routes } from '../core/routes';
import { useContainer } from '../core/state/use-holder';
import { webPageColours } from '../core/ui/theme-palettes';

import { PendingChoice } from './pending-choice';
import { requestScan } from './scan-requests';
import { UploadSheet } from './upload-sheet';
import { useBackInPage } from './use-back-in-page';
import { WebPageControls } from './web-page-controls';
import { WebPageCovers } from './web-page-covers';
import { WebPageSession, type UploadSource, type WebPageState } from './web-page-session';

import type { RouteProp } from '@react-navigation/native';

const barHeight = 48;

/** An in-app web page, signed in through the app's session, with the learning platform's page bridge. */
export function WebPageHost() {
  const navigation = useNavigation();
  const { entry } = useRoute<RouteProp<AppParamList, typeof routes.webPage>>().params;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The one colour behind the status bar area, the bar, the controls and the loading cover.
  const colour = entry.backgroundColor ?? webPageColours.plain;
  // Starts as loading, so the spinner covers the web view from the first render.
  const [state, setState] = useState<WebPageState>({ isLoading: true, progress: 0, errorMessage: null });
  const [sheet, setSheet] = useState(false);
  // The initialiser runs once, so ask and answer meet on the same object across renders. It opens
  // and closes the sheet through setSheet, whose identity React keeps stable.
  const [upload] = useState(() => new PendingChoice<UploadSource>(setSheet));

  const cookies = useContainer().get(appCookieManager);
  // Built on the first render only: the entry is read then, and a later change of the route params
  // does not reach the session.
  const [session] = useState(
    () =>
      new WebPageSession({
        entry,
        device: platform().device,
        syncCookies: () => cookies.syncFromWebView(),
        // Resolves with the scanned text, or with null when the scanner is closed or pushing it
        // throws.
        scan: () => requestScan((params) => pushRoute(navigation, routes.qrScan, params)),
        chooseUploadSource: () => upload.ask(),
        close: () => navigation.goBack(),
        onState: setState,
      }),
  );

  useEffect(
    () => () => {
      session.dispose();
      // Settles an upload question still open, so whoever awaits it is released; with none open it
      // does nothing.
      upload.answer(null);
    },
    [session, upload],
  );

  // Tied to focus: while the scanner is in front, the back key closes the scanner and does not
  // move this page.
  useBackInPage(session);

  // Built once and placed either in the top bar or over the page.
  const controls = (
    <WebPageControls
      floating={!entry.showTopBar}
      colour={colour}
      showBack={entry.showBackButton}
      onBack={() => void session.back()}
      onReload={() => session.reload()}
      onClose={() => navigation.goBack()}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: colour }]}>
      {entry.showTopBar ? (
        <View style={{ paddingTop: insets.top, backgroundColor: colour }}>
          <View style={styles.bar}>{controls}</View>
        </View>
      ) : (
        <View style={{ height: insets.top, backgroundColor: colour }} />
      )}
      <View style={styles.body}>
        <VisibleWebView
          options={session.viewOptions}
          events={session.events}
          onController={(controller) => void session.attach(controller)}
        />
        <WebPageCovers
          state={state}
          loadingColour={colour}
          testIDPrefix="web-page"
          failure={{
            background: theme.colors.background,
            text: theme.colors.onBackground,
            onRetry: () => session.retry(),
          }}
        />
        {entry.showTopBar ? null : (
          <View style={styles.floating} pointerEvents="box-none">
            {controls}
          </View>
        )}
      </View>
      <UploadSheet visible={sheet} onAnswer={(source) => upload.answer(source)} />
    </View>
  );
}

/**
 * The floating controls are placed inside the body, below the status bar strip, and are drawn
 * after the covers, so reload and close stay within reach on a failed page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: barHeight, justifyContent: 'center' },
  body: { flex: 1 },
  floating: { position: 'absolute', top: 8, left: 0, right: 0 },
});
