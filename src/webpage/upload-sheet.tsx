/*
 * Draws a bottom sheet with a camera row and a library row and reports the choice through
 * onAnswer. It keeps no state: the owner decides when it is visible.
 */
import { StyleSheet } from 'react-native';
import { List, Modal, Portal, useTheme } from 'react-native-paper';

import type { UploadSource } from './web-page-session';

/** The picture source sheet of an upload request; dismissing it answers null. */
export function UploadSheet({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Answering does not close the sheet; the owner has to set visible to false.
   */
  onAnswer: (source: UploadSource | null) => void;
}) {
  const theme = useTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onAnswer(null)}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level2 }]}
        style={styles.bottom}
      >
        <List.Item
          title="拍照"
          left={(props) => <List.Icon {...props} icon="camera-outline" />}
          onPress={() => onAnswer('camera')}
        />
        <List.Item
          title="从相册选择"
          left={(props) => <List.Icon {...props} icon="image-outline" />}
          onPress={() => onAnswer('library')}
        />
      </Modal>
    </Portal>
  );
}

/**
 * flex-end pushes the sheet to the lower edge, so only its top corners are rounded.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 8, paddingBottom: 24 },
});
