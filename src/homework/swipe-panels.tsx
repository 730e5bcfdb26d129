/*
 * Draws the coloured panel that lies under a swiped row, for the phone's row and the browser's row
 * alike. The side picks colour, symbol and alignment; the archived flag matters for the end panel
 * alone, where it swaps the symbol. Gestures and callbacks stay with the rows, so nothing here
 * holds state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

/** What a swipe reveals: red with a delete symbol at the start, the archive symbol at the end. */
export function SwipePanel({ side, archived }: { side: 'start' | 'end'; archived: boolean }) {
  const theme = useTheme();
  if (side === 'start') {
    return (
      <View style={[styles.panel, styles.start, { backgroundColor: theme.colors.error }]}>
        <MaterialCommunityIcons
          name="delete-outline"
          size={26}
          color={theme.colors.onError}
          {...decorative}
        />
      </View>
    );
  }
  return (
    <View style={[styles.panel, styles.end, { backgroundColor: theme.colors.tertiaryContainer }]}>
      <MaterialCommunityIcons
        name={archived ? 'archive-arrow-up-outline' : 'archive-arrow-down-outline'}
        size={26}
        color={theme.colors.onTertiaryContainer}
        {...decorative}
      />
    </View>
  );
}

/**
 * The panel stretches to the box its row gives it; start and end push the symbol to the edge the
 * swipe uncovers first.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', borderRadius: 12, paddingHorizontal: 24 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
