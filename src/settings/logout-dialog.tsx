/*
 * Asks the user to confirm signing out and hands the answer to onClose; the sign-out itself is
 * left to the caller. The caller also owns visible, so the dialog stays open until it is set to
 * false in response to onClose.
 */
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { RaisedDialog } from '../core/ui/raised-dialog';

/** "确认退出": closes with true only through the red button; cancel and dismissing give false. */
export function LogoutDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (confirmed: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <RaisedDialog visible={visible} onDismiss={() => onClose(false)} testID="logout-dialog">
      <Dialog.Title>确认退出</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">退出登录后将清除您的本地凭证并断开数据连接。</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)}>取消</Button>
        <Button textColor={theme.colors.error} onPress={() => onClose(true)} testID="logout-confirm">
          确认
        </Button>
      </Dialog.Actions>
    </RaisedDialog>
  );
}
