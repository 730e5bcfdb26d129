import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { tintedBadge } from '../core/ui/theme-contrast';

import type { FeatureItem } from './feature-item';

/** A feature's icon in a circle tinted with its colour, as the lists of features draw it beside the name. */
export function FeatureBadge({ item, diameter }: { item: FeatureItem; diameter: number }) {
  const theme = useTheme();
  const badge = tintedBadge(item.colour, theme.colors.background, 0.1);
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: badge.background,
      }}
    >
      <MaterialCommunityIcons name={item.icon} size={22} color={badge.icon} {...decorative} />
    </View>
  );
}
