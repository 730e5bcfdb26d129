import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

import { ShellDrawer } from './shell-drawer';
import { ShellFrame } from './shell-frame';

const Drawer = createDrawerNavigator();

/**
 * On the web the navigators read their frame's size from the page as they mount (in a layout effect),
 * which makes the browser lay out, fonts and all, whatever mounted with them before that commit ends.
 * The shell's frame therefore mounts in a second commit straight after: still in the same task, before
 * anything is painted, but that measurement then meets an empty frame and the browser lays the shell out
 * once, in its own frame.
 */
function ShellScreen() {
  const [mounted, setMounted] = useState(Platform.OS !== 'web');
  // The second commit is the point here: it runs before the browser paints.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setMounted(true), []);
  return mounted ? <ShellFrame /> : null;
}

/** The main screen: header, five tabs and the side drawer (opened by the edge swipe). */
export function MainShell() {
  // The closed drawer's content is drawn at the next frame, not in the shell's first one.
  const [drawerDrawn, setDrawerDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawerDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Drawer.Navigator
      drawerContent={(props) => (drawerDrawn ? <ShellDrawer {...props} /> : null)}
      screenOptions={{ headerShown: false, swipeEdgeWidth: 32, drawerType: 'front' }}
    >
      <Drawer.Screen name="Shell" component={ShellScreen} />
    </Drawer.Navigator>
  );
}
