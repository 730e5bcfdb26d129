/*
 * Renders a screen for a test inside the providers it needs: state container, safe area, theme and
 * navigation. The fake platform, web view and scanner are installed first, then the tree is
 * rendered with the screen as the stack's first route. What the test does not supply is created
 * here and handed back with the render result.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { FakeQrScannerView, FakeVisibleWebViewComponent } from '../platform/memory/fake-visible-web-view';
import { installQrScannerView } from '../platform/qr-scanner-view';
import { installVisibleWebView } from '../platform/visible-web-view';

import { Container } from '../core/state/container';
import { ContainerContext } from '../core/state/use-holder';

import { LoginScreen, loginRoute, loginSheetRoute } from '../auth/login-screen';

import { appTheme } from '../app/theme';

import type { ComponentType, ReactElement } from 'react';

/**
 * Shared by all renders in a test file; the navigation state itself belongs to each
 * NavigationContainer.
 */
const Stack = createNativeStackNavigator();

/**
 * Renders the login screen without passing on the props the navigator gives to a route's
 * component.
 */
function LoginPage() {
  return <LoginScreen />;
}

/**
 * All fields are optional. A test passes its own platform or container when it must prepare
 * replies or state before the first render.
 */
export interface RenderScreenOptions {
  platform?: MemoryPlatform;
  container?: Container;
  scheme?: 'light' | 'dark';
  /** Further pages the screen navigates to, by route name. */
  screens?: readonly { name: string; component: ComponentType<object> }[];
}

/**
 * Renders a screen as the first page of a navigation stack (with the sign-in
 * page behind a route), on a memory platform and a fresh state container.
 */
export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}) {
  const platform: MemoryPlatform = options.platform ?? createMemoryPlatform({});
  // These three installs replace module-wide values, so they must come before render, and a second
  // renderScreen in the same test replaces them for the first screen too.
  installPlatform(platform);
  installVisibleWebView(FakeVisibleWebViewComponent);
  installQrScannerView(FakeQrScannerView);
  // A fresh container by default keeps state from leaking from one test into the next.
  const container = options.container ?? new Container();
  const theme = appTheme(options.scheme ?? 'light');
  const result = render(
    <ContainerContext.Provider value={container}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <NavigationContainer theme={theme.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Screen">{() => ui}</Stack.Screen>
              <Stack.Screen name={loginRoute} component={LoginPage} />
              <Stack.Screen name={loginSheetRoute} component={LoginPage} />
              {(options.screens ?? []).map((extra) => (
                <Stack.Screen key={extra.name} name={extra.name} component={extra.component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </ContainerContext.Provider>,
  );
  // Returned so that a test which passed no platform or container can still inspect the ones in
  // use.
  return { ...result, platform, container };
}
