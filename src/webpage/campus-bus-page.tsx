/*
 * Draws the campus bus screen around a CampusBusSession, which does the locating, builds the
 * address and answers the web view's events. The session reports each change through onState into
 * React state, and the covers are drawn from that state. Control runs the other way through the
 * buttons: retry, settings and reload call the session, while close leaves the screen. The session
 * is created once, starts locating after mount and is disposed on unmount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { VisibleWebView } from '../platform/visible-web-view';

import { webPageColours } from '../core/ui/theme-palettes';

import { CampusBusSession, type CampusBusState } from './campus-bus-session';
import { useBackInPage } from './use-back-in-page';
import { WebPageControls } from './web-page-controls';
import { WebPageCovers, coverButtonStyle } from './web-page-covers';

// The bus page's own colours: its strip and covers match the page it shows in either theme.
const { busStrip: stripColour, busCover: coverColour, busCoverText: coverText } = webPageColours;

/** 实时校车: the campus bus map at the student's position. */
export function CampusBusPage() {
  const navigation = useNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Matches the session's own starting state, which is not reported until its first update, so the
  // first render already counts as loading.
  const [state, setState] = useState<CampusBusState>({
    isLoading: true,
    progress: 0,
    errorMessage: null,
    needsLocationSettings: false,
  });
  // The lazy initialiser keeps one session across renders; a new one per render would lose the web
  // view's controller and the locating in progress.
  const [session] = useState(
    () =>
      new CampusBusSession({
        device: platform().device,
        onState: setState,
        // Called by the session's back() when the web view has no history left to go back through.
        close: () => navigation.goBack(),
      }),
  );

  useEffect(() => {
    // The promise can be dropped because locate() turns its failures into an error message in the
    // state. Disposing on unmount stops late results from reaching setState.
    void session.locate();
    return () => session.dispose();
  }, [session]);

  useBackInPage(session);

  return (
    <View style={[styles.page, { backgroundColor: stripColour }]}>
      <View style={{ height: insets.top, backgroundColor: stripColour }} />
      <View style={styles.body}>
        <VisibleWebView
          options={session.viewOptions}
          events={session.events}
          onController={(controller) => session.attach(controller)}
        />
        <WebPageCovers
          state={state}
          loadingColour={coverColour}
          testIDPrefix="bus"
          failure={{
            background: coverColour,
            text: coverText,
            icon: (
              <MaterialCommunityIcons name="map-marker-off-outline" size={72} color={theme.colors.primary} />
            ),
            actions: state.needsLocationSettings ? (
              <Button
                mode="outlined"
                // The cover keeps the page's light colours in either theme.
                textColor={coverText}
                onPress={() => session.openLocationSettings()}
                style={coverButtonStyle}
              >
                去设置
              </Button>
            ) : null,
            // Retrying locates afresh instead of reloading, since a failed attempt may have left
            // no address to load.
            onRetry: () => void session.locate(),
          }}
        />
        <View style={styles.capsule} pointerEvents="box-none">
          <WebPageControls
            colour={stripColour}
            showBack={false}
            onBack={() => undefined}
            onReload={() => session.reloadOrRetry()}
            onClose={() => navigation.goBack()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The capsule layer lies over the top of the map across nearly its full width. Its box-none
 * pointer setting lets touches beside the buttons through to the page below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  capsule: { position: 'absolute', top: 8, right: 4, left: 0 },
});
