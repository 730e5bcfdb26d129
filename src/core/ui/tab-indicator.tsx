import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { StyleProp, ViewStyle } from 'react-native';

/** The mark under a tab's label: the primary colour on the selected tab, nothing to see on the others. */
export function TabIndicator({ selected, style }: { selected: boolean; style: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return <View style={[style, { backgroundColor: selected ? theme.colors.primary : 'transparent' }]} />;
}
