/*
 * Lists the two layout editors as rows, each opening the same editor route with its own params.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { routes } from '../core/routes';
import { SettingRow } from '../core/ui/setting-row';
import { SettingsFrame } from '../core/ui/settings-frame';

import type { LayoutEditorParams } from './layout-editor-page';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * The params go to the editor unchanged, and their mode tells it which layout is meant. The label
 * doubles as the React key, so labels must differ.
 */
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
  // ParamListBase leaves params unchecked by navigate, so the type on entries is what ties them to
  // the editor.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <SettingsFrame title="外观设置">
      {entries.map((entry) => (
        <SettingRow
          key={entry.label}
          icon={entry.icon}
          title={entry.label}
          onPress={() => navigation.navigate(routes.layoutEditor, entry.params)}
          style={styles.row}
        />
      ))}
    </SettingsFrame>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 18 },
});
