/*
 * Lists the visible features of the function-page layout and launches the one that is tapped. A
 * ref shared by the tap handler and the focus effect lets one launch run at a time: a tap sets it,
 * and it is cleared either by a launch that opened nothing or by the page regaining focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useHolder } from '../core/state/use-holder';

import { FeatureBadge } from './feature-badge';
import { featureLayoutNotifier } from './feature-layout-notifier';
import { useFeatureLauncher } from './use-feature-launcher';

import type { FeatureItem } from './feature-item';

/** The function tab: every visible feature of the function-page layout, one destination at a time. */
export function FunctionPage() {
  const [layout] = useHolder(featureLayoutNotifier);
  const launch = useFeatureLauncher('functionPage');
  // A ref and not state: a second tap that comes before any re-render already reads true.
  const busy = useRef(false);

  // Back on this page: whatever it opened has closed.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs again for each new function; an
      // inline one would clear the flag on a re-render in the middle of a launch.
      busy.current = false;
    }, []),
  );

  const onTap = async (item: FeatureItem) => {
    if (busy.current) return;
    busy.current = true;
    let opened = false;
    try {
      opened = await launch(item.id);
    } finally {
      // Nothing opened (a message, the sign-in, a refusal, a failure): the next tap may go.
      if (!opened) busy.current = false;
    }
  };

  // The index in the key keeps a feature that is listed twice from giving two rows the same key:
  // bus at 0 and 2 gives 0-bus and 2-bus.
  return (
    <FlatList
      testID="function-page"
      data={layout.functionPageItems.filter((item) => item.isVisible)}
      keyExtractor={(item, index) => `${index}-${item.id}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <FunctionRow item={item} onPress={() => void onTap(item)} />}
    />
  );
}

function FunctionRow({ item, onPress }: { item: FeatureItem; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      <FeatureBadge item={item} diameter={48} />
      <Text style={[styles.name, { color: theme.colors.onSurface }]}>{item.name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  name: { marginLeft: 16, fontSize: 16 },
});
