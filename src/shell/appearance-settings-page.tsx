import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { routes } from '../core/routes';
import { PageHeader } from '../core/ui/page-header';
import { SettingRow } from '../core/ui/setting-row';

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
        <SettingRow
          key={entry.label}
          icon={entry.icon}
          title={entry.label}
          onPress={() => navigation.navigate(routes.layoutEditor, entry.params)}
          style={styles.row}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { paddingVertical: 18 },
});
