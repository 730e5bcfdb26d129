import { NavigationContainer, useNavigation, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isFirstFrameReleased, onFirstFrameReleased } from '../core/first-frame';
import type { AppParamList } from '../core/route-params';
import { useHolder } from '../core/state/use-holder';
import { ErrorBoundary } from '../core/ui/error-boundary';
import { useSystemScheme } from '../core/ui/use-system-scheme';

import { authNotifier } from '../auth/auth-notifier';
import { LoginScreen, loginRoute, loginSheetRoute } from '../auth/login-screen';
import { UpdateHost } from '../settings/update-host';

import { AnimatedSwitch, easeInOut } from '../shell/animated-switch';
import { MainShell } from '../shell/main-shell';
import { SlideUpIn } from '../shell/slide-up-in';

import { GestureRoot } from './gesture-root';
import { useLaunchTargets } from './launch-handler';
import { pushedScreens } from './screens';
import { appTheme } from './theme';
import { ThemeFade } from './theme-fade';

export const appTitle = '澜屿';

const Stack = createNativeStackNavigator<AppParamList>();

/** A pushed screen behind its own failure wall: "返回" leaves it, the shell below keeps working. */
function guarded(name: string, Screen: ComponentType<object>): ComponentType<object> {
  function Guarded(props: object) {
    const navigation = useNavigation();
    return (
      <ErrorBoundary where={name} onBack={() => navigation.canGoBack() && navigation.goBack()}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

const guardedScreens = pushedScreens.map((screen) => ({
  ...screen,
  component: guarded(screen.name, screen.component),
}));

function useFirstFrameReleased(): boolean {
  return useSyncExternalStore(onFirstFrameReleased, isFirstFrameReleased, isFirstFrameReleased);
}

/** The shell once an account is remembered or the user continues as guest, else the sign-in screen. */
function AppHome() {
  const theme = useTheme();
  const [auth, notifier] = useHolder(authNotifier);
  const released = useFirstFrameReleased();
  const showShell = auth.hasUsername || auth.isGuest;
  const background = { backgroundColor: theme.colors.background };
  // Held: the background only, and the switch mounts at the release with its child already in place.
  if (!released) return <View style={[styles.fill, background]} />;
  return (
    <View style={[styles.fill, background]}>
      <AnimatedSwitch switchKey={showShell ? 'shell' : 'login'} durationMs={500} easing={easeInOut}>
        {showShell ? (
          <ErrorBoundary where="shell">
            <MainShell />
          </ErrorBoundary>
        ) : (
          <LoginScreen onClose={() => notifier.enterGuestMode()} />
        )}
      </AnimatedSwitch>
    </View>
  );
}

function LoginPage() {
  return (
    <SlideUpIn>
      <LoginScreen />
    </SlideUpIn>
  );
}

function LoginSheet() {
  return <LoginScreen />;
}

/**
 * The root of the interface. Draws nothing but the background until the held first frame is released;
 * the navigation (container, stack) is built meanwhile, so the release renders only the shell or the
 * sign-in screen.
 */
export function AppRoot() {
  const scheme = useSystemScheme();
  const theme = appTheme(scheme);
  // Watching the session state creates AuthNotifier, whose start-up check releases the first frame.
  useHolder(authNotifier);
  const navigation = useNavigationContainerRef<AppParamList>();
  const [navigationReady, setNavigationReady] = useState(false);
  useLaunchTargets(navigation, navigationReady);
  return (
    <GestureRoot style={[styles.fill, { backgroundColor: theme.paper.colors.background }]}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <StatusBar style={theme.paper.dark ? 'light' : 'dark'} />
          {/* The last wall: a failure outside the shell and the pushed screens still leaves a way back. */}
          <ErrorBoundary where="app">
            <NavigationContainer
              ref={navigation}
              onReady={() => setNavigationReady(true)}
              theme={theme.navigation}
              documentTitle={{ formatter: () => appTitle }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={AppHome} />
                <Stack.Screen
                  name={loginRoute}
                  component={LoginPage}
                  // The page animates its own entrance (SlideUpIn), the same on every platform.
                  options={{ animation: 'none' }}
                />
                <Stack.Screen
                  name={loginSheetRoute}
                  component={LoginSheet}
                  options={{ presentation: 'modal', animation: 'slide_from_bottom' }}
                />
                {guardedScreens.map((screen) => (
                  <Stack.Screen
                    key={screen.name}
                    name={screen.name}
                    component={screen.component}
                    options={screen.options}
                  />
                ))}
              </Stack.Navigator>
              <UpdateHost />
            </NavigationContainer>
          </ErrorBoundary>
          <ThemeFade background={theme.paper.colors.background} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
