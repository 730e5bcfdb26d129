/*
 * Draws the content of the side drawer: a tinted header with the app name and the version read
 * from the platform, then the settings entry. The props from the drawer navigator go on to the
 * scroll view, and their navigation object also serves the entry.
 */
import { DrawerContentScrollView } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { Avatar, Drawer, Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { routes } from '../core/routes';

import type { DrawerContentComponentProps } from '@react-navigation/drawer';

/** The side drawer: app name, version and the settings entry. */
export function ShellDrawer(props: DrawerContentComponentProps) {
  const theme = useTheme();
  return (
    <DrawerContentScrollView {...props}>
      <View style={[styles.header, { backgroundColor: theme.colors.primaryContainer }]}>
        <Avatar.Icon size={64} icon="school" />
        <Text variant="headlineSmall" style={[styles.name, { color: theme.colors.onPrimaryContainer }]}>
          澜屿
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
          v{platform().device.appVersion()}
        </Text>
      </View>
      <Drawer.Item
        label="设置"
        icon="cog-outline"
        onPress={() => {
          // Closing alone would look like a broken button: the drawer closes and the settings open.
          props.navigation.closeDrawer();
          // The drawer navigator holds just the Shell screen; a route it does not know is passed
          // up to the navigator around it.
          props.navigation.navigate(routes.settings);
        }}
      />
    </DrawerContentScrollView>
  );
}

/**
 * The zero marginTop overrides the 12 that margin sets on the other sides.
 */
const styles = StyleSheet.create({
  header: { margin: 12, marginTop: 0, padding: 20, borderRadius: 28, gap: 4 },
  name: { fontWeight: '700', marginTop: 12 },
});
