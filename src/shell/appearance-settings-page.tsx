import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { routes } from '../core/routes';
import { PageHeader } from '../core/ui/page-header';

import type { LayoutEditorParams } from './layout-editor-page';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

const entries: { label: string; icon: 'home-outline' | 'view-grid-outline'; params: LayoutEditorParams }[] = [
  { label: '首页按钮排序与隐藏', icon: 'home-outline', params: { title: '首页按钮设置', mode: 'home' } },
  {
    label: '功能页按钮排序与隐藏',
    icon: 'view-grid-outline',
    params: { title: '功能页按钮设置', mode: 'functions' },
  },
];

/** Leads to the editors of the two layouts. */
export function AppearanceSettingsPage() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader
        title="外观设置"
        mode="small"
        elevated={false}
        style={{ backgroundColor: theme.colors.background }}
      />
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          onPress={() => navigation.navigate(routes.layoutEditor, entry.params)}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
          accessibilityRole="button"
        >
          <MaterialCommunityIcons name={entry.icon} size={24} color={theme.colors.primary} {...decorative} />
          <Text variant="titleMedium" style={[styles.label, { color: theme.colors.onSurface }]}>
            {entry.label}
          </Text>
          <MaterialCommunityIcons
            name="chevron-right"
            size={22}
            color={theme.colors.onSurfaceVariant}
            {...decorative}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 18 },
  label: { flex: 1 },
});
