/*
 * Draws the buttons of a web page and derives their colours from the one bar colour it is given.
 * Luminance picks the overlay set, readableOn picks the icon colour, and floating decides whether
 * the pill is see-through overlay or nearly solid bar colour. What a press does is left to the
 * callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { readableOn, relativeLuminance } from '../core/ui/theme-contrast';
import { lightSemanticColours } from '../core/ui/theme-tokens';

/** The back button and the reload / close pill; icons light on a dark bar colour. */
export function WebPageControls({
  colour,
  showBack,
  onBack,
  onReload,
  onClose,
  floating = false,
}: {
  /** Over the page rather than in a bar: the pill carries the bar colour so its icons stay readable. */
  floating?: boolean;
  colour: string;
  showBack: boolean;
  onBack: () => void;
  onReload: () => void;
  onClose: () => void;
}) {
  // Relative luminance runs from 0 for black to 1 for white; a bar at exactly 0.5 counts as light.
  const dark = relativeLuminance(colour) < 0.5;
  const icon = readableOn(colour);
  const overlay = dark ? lightSemanticColours.overlayOnDark : lightSemanticColours.overlayOnLight;
  // E6 is 230 of 255, about 90% opaque: #102030 becomes #102030E6. Other notations, such as #abc
  // or a named colour, stay as they are, because two more digits would not give the same colour
  // with alpha.
  const solid = /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}E6` : colour;
  const pill = floating ? solid : overlay.pill;
  // The divider keeps the overlay's line colour even when the pill is floating.
  const line = overlay.line;
  return (
    <View style={styles.row} pointerEvents="box-none">
      {showBack ? (
        <Pressable
          onPress={onBack}
          style={[styles.back, { backgroundColor: pill }]}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <MaterialCommunityIcons name="chevron-left" size={24} color={icon} />
        </Pressable>
      ) : (
        <View />
      )}
      <View style={[styles.pill, { backgroundColor: pill }]}>
        <Pressable
          onPress={onReload}
          style={styles.pillButton}
          accessibilityRole="button"
          accessibilityLabel="刷新"
        >
          <MaterialCommunityIcons name="refresh" size={20} color={icon} />
        </Pressable>
        <View style={[styles.divider, { backgroundColor: line }]} />
        <Pressable
          onPress={onClose}
          style={styles.pillButton}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <MaterialCommunityIcons name="close" size={20} color={icon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * space-between needs two children to hold the pill at the right edge, which is why an empty View
 * takes the back button's place when that is hidden.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  back: { width: 44, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', height: 32, borderRadius: 16, paddingHorizontal: 4 },
  pillButton: { width: 40, height: 32, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 16 },
});
