/*
 * Connects the app to the Android home screen: it draws the widget, publishes launcher shortcuts
 * and reports the links that opened the app. The widget is drawn on two paths, when the app pushes
 * new content through update and when the system asks through the registered task; both end in
 * drawn, so they look the same. Shortcuts carry their link in params.href, which hrefOf reads back
 * when one is tapped.
 */
import * as QuickActions from 'expo-quick-actions';
import { createElement } from 'react';
import { Linking } from 'react-native';
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { homeWidgetNames, homeWidgetPalette, type HomeWidgetSize } from '../home-widget-style';

import { HomeWidgetView } from './home-widget-view';

import type { HomeScreen, HomeWidgetContent } from '../home-widget';

/**
 * Any name other than the small widget's counts as wide.
 */
const sizeOf = (widgetName: string): HomeWidgetSize =>
  widgetName === homeWidgetNames.small ? 'small' : 'wide';

/**
 * Builds the view once for each colour scheme and returns both, so the choice between light and
 * dark is made when the widget is shown.
 */
function drawn(content: HomeWidgetContent, size: HomeWidgetSize) {
  const view = (scheme: 'light' | 'dark') =>
    createElement(HomeWidgetView, { content, size, colours: homeWidgetPalette[scheme] });
  return { light: view('light'), dark: view('dark') };
}

const hrefOf = (action: QuickActions.Action | undefined): string | null => {
  // params is loosely typed and may be absent, so anything but a string becomes null.
  const href = action?.params?.href;
  return typeof href === 'string' ? href : null;
};

/** The widget on react-native-android-widget, the shortcuts on expo-quick-actions, links on Linking. */
export const nativeHomeScreen: HomeScreen = {
  widget: {
    available: true,
    async update(content) {
      for (const size of ['small', 'wide'] as const) {
        await requestWidgetUpdate({
          widgetName: homeWidgetNames[size],
          renderWidget: () => drawn(content, size),
        });
      }
    },
  },
  registerWidgetTask(content) {
    registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, renderWidget }) => {
      // Returning before content() is called means that neither action loads data or draws.
      if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
      renderWidget(drawn(await content(), sizeOf(widgetInfo.widgetName)));
    });
  },
  async setShortcuts(shortcuts) {
    await QuickActions.setItems(
      shortcuts.map((item) => ({ id: item.id, title: item.title, params: { href: item.href } })),
    );
  },
  async initialLink() {
    // A shortcut that started the app comes first; the ordinary opening URL is read only when
    // there is no shortcut link.
    return hrefOf(QuickActions.initial) ?? (await Linking.getInitialURL());
  },
  onLink(listener) {
    const link = Linking.addEventListener('url', ({ url }) => listener(url));
    const action = QuickActions.addListener((item) => {
      const href = hrefOf(item);
      if (href) listener(href);
    });
    // Both subscriptions have to be removed, or the listener would go on receiving links from the
    // one left.
    return () => {
      link.remove();
      action.remove();
    };
  },
};
