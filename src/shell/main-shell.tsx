import { createDrawerNavigator } from '@react-navigation/drawer';

import { ShellDrawer } from './shell-drawer';
import { ShellFrame } from './shell-frame';

const Drawer = createDrawerNavigator();

/** The main screen: header, five tabs and the side drawer (opened by the edge swipe). */
export function MainShell() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <ShellDrawer {...props} />}
      screenOptions={{ headerShown: false, swipeEdgeWidth: 32, drawerType: 'front' }}
    >
      <Drawer.Screen name="Shell" component={ShellFrame} />
    </Drawer.Navigator>
  );
}
