import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { raisedSurface } from './raised-surface';

import type { ReactNode } from 'react';

/**
 * A sheet that rises from the bottom over a dimmed screen; a tap outside or back dismisses it.
 * Built on Paper's modal, so it behaves the same on the phone and in the desktop's browser.
 */
export function BottomSheet({
  visible,
  title,
  onDismiss,
  children,
  clearBackdrop = false,
  testID,
}: {
  visible: boolean;
  title?: string;
  onDismiss: () => void;
  children: ReactNode;
  /** The screen behind stays as it is (payment results over the page they belong to). */
  clearBackdrop?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        theme={clearBackdrop ? { colors: { backdrop: 'transparent' } } : undefined}
        testID={testID}
        contentContainerStyle={[styles.sheet, raisedSurface(theme), { paddingBottom: 16 + insets.bottom }]}
      >
        <View style={[styles.grip, { backgroundColor: theme.colors.outlineVariant }]} />
        {title ? (
          <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
        ) : null}
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 10 },
  grip: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { paddingHorizontal: 24, paddingBottom: 8, fontWeight: '600' },
});
