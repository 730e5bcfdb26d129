import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { tintedBadge } from '../core/ui/theme-contrast';

import type { FeatureItem, IconName } from './feature-item';

/** The home row of visible features, always ending in "更多". */
export function FeatureRow({
  items,
  onFeature,
  onMore,
}: {
  items: readonly FeatureItem[];
  onFeature: (item: FeatureItem) => void;
  onMore: () => void;
}) {
  const theme = useTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {items
        .filter((item) => item.isVisible)
        .map((item, index) => (
          <FeatureTile
            // A stored list may name a feature twice; both tiles stay.
            key={`${index}-${item.id}`}
            name={item.name}
            icon={item.icon}
            colour={item.colour}
            onPress={() => onFeature(item)}
          />
        ))}
      <FeatureTile
        name="更多"
        icon="dots-horizontal-circle-outline"
        colour={theme.colors.primary}
        onPress={onMore}
      />
    </ScrollView>
  );
}

function FeatureTile({
  name,
  icon,
  colour,
  onPress,
}: {
  name: string;
  icon: IconName;
  colour: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  // The circle carries the feature's colour at 15 % in the dark theme, 8 % in the light one; the icon
  // keeps its hue but is darkened or lightened where it would fade into the circle (a yellow bolt).
  const badge = tintedBadge(colour, theme.colors.background, theme.dark ? 0.15 : 0.08);
  return (
    <Pressable onPress={onPress} style={styles.tile} accessibilityRole="button" accessibilityLabel={name}>
      <View style={[styles.circle, { backgroundColor: badge.background }]}>
        <MaterialCommunityIcons name={icon} size={26} color={badge.icon} />
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  // At least 76 wide, wider for a long name: a fixed 76 cuts "长沙实时公交" (6 x 13) at the normal font size.
  tile: { minWidth: 76, alignItems: 'center' },
  circle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 10, fontSize: 13 },
});
