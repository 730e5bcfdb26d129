/*
 * Lets the user choose an amount by tile or by typing, with the parent holding the only copy of
 * the value as text. Tiles and field both report through `onChangeText`, and the new `text` coming
 * back decides what the field shows and which tile is marked. Typed text is filtered first; a
 * tile's number is passed on as it is.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { readableOn } from '../core/ui/theme-contrast';

import { amountValue, filterAmountInput } from './whole-yuan';

/** Preset tiles and the free amount field of a payment page. */
export function AmountPicker({
  presets,
  columns,
  aspectRatio,
  accent,
  text,
  onChangeText,
}: {
  presets: readonly number[];
  columns: number;
  /**
   * Width divided by height, so a tile's height follows from its width: at 2, a tile 100 wide is
   * 50 high.
   */
  aspectRatio: number;
  accent: string;
  text: string;
  onChangeText: (text: string) => void;
}) {
  const theme = useTheme();
  // Compared as a number, so "50" and "050" both mark the 50 tile. Text without a digit gives
  // null, which equals no preset.
  const selected = amountValue(text);
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>选择充值金额</Text>
      <View style={styles.grid}>
        {presets.map((amount) => {
          // With 3 columns the basis below is 33 - 6 = 27%: three tiles take 81% and leave 19% for
          // two gaps, while a fourth would need 108% and wraps.
          const on = selected === amount;
          return (
            <Pressable
              key={amount}
              onPress={() => onChangeText(String(amount))}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              style={[
                styles.tile,
                // Grows to share the row: the basis leaves room for the gaps between `columns` tiles.
                { flexBasis: `${Math.floor(100 / columns) - 6}%`, flexGrow: 1, aspectRatio },
                on
                  ? { backgroundColor: accent, borderColor: accent }
                  : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
              ]}
            >
              <Text
                style={[
                  styles.tileText,
                  on
                    ? { color: readableOn(accent), fontWeight: '700' }
                    : { color: theme.colors.onSurfaceVariant },
                ]}
              >
                {`${amount}元`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        mode="outlined"
        label="其他金额"
        value={text}
        onChangeText={(typed) => onChangeText(filterAmountInput(typed))}
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="¥ " />}
        activeOutlineColor={accent}
        testID="amount-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  label: { fontSize: 15, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileText: { fontSize: 15 },
});
