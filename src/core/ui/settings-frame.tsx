import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { PageHeader } from './page-header';

import type { ReactNode } from 'react';

/** A settings page's frame: the page's background under a flat top bar of the same colour. */
export function SettingsFrame({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader
        title={title}
        mode="small"
        elevated={false}
        style={{ backgroundColor: theme.colors.background }}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
