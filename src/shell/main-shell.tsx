import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';

import { ShellDrawer } from './shell-drawer';
import { ShellFrame } from './shell-frame';

const Drawer = createDrawerNavigator();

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
      <Drawer.Screen name="Shell" component={ShellFrame} />
    </Drawer.Navigator>
  );
}
