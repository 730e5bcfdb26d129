import { StyleSheet } from 'react-native';
import { Button, Dialog, ProgressBar, Text, useTheme } from 'react-native-paper';

import { RaisedDialog } from '../core/ui/raised-dialog';

import type { DownloadProgress } from './update-ui';

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Percent with one decimal; with an unknown total only the bytes so far (the bar runs indeterminate). */
export function progressText(progress: DownloadProgress): string {
  if (progress.total === null || progress.total <= 0) return `已下载 ${sizeText(progress.received)}`;
  const fraction = Math.min(1, progress.received / progress.total);
  return `${(fraction * 100).toFixed(1)}%`;
}

/**
 * "正在下载更新": not closed by a tap outside; "取消" and the back key both cancel the download, so the
 * dialog never goes away while the download goes on.
 */
export function DownloadProgressDialog({
  progress,
  onCancel,
}: {
  progress: DownloadProgress | null;
  onCancel: () => void;
}) {
  const theme = useTheme();
  const known = progress !== null && progress.total !== null && progress.total > 0;
  const fraction = known ? Math.min(1, progress.received / (progress.total as number)) : 0;
  return (
    <RaisedDialog
      visible={progress !== null}
      dismissable={false}
      dismissableBackButton
      onDismiss={onCancel}
      testID="download-dialog"
    >
      <Dialog.Title>正在下载更新</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <ProgressBar progress={fraction} indeterminate={!known} testID="download-progress" />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID="download-percent">
          {progress ? progressText(progress) : ''}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>取消</Button>
      </Dialog.Actions>
    </RaisedDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
