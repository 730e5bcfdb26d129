import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

/** Relative luminance of "#RRGGBB" (0 dark .. 1 light). */
export function luminance(colour: string): number {
  const match = /^#?([0-9a-f]{6})$/i.exec(colour);
  if (!match) return 1;
  const value = parseInt(match[1], 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((value >> 16) & 255) +
    0.7152 * channel((value >> 8) & 255) +
    0.0722 * channel(value & 255)
  );
}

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
  const dark = luminance(colour) < 0.5;
  const icon = dark ? '#FFFFFF' : '#1F1F1F';
  const solid = /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}E6` : colour;
  const pill = floating ? solid : dark ? 'rgba(255,255,255,0.16)' : 'rgba(0,0,0,0.06)';
  const line = dark ? 'rgba(255,255,255,0.35)' : 'rgba(0,0,0,0.15)';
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  back: { width: 44, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', height: 32, borderRadius: 16, paddingHorizontal: 4 },
  pillButton: { width: 40, height: 32, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 16 },
});
