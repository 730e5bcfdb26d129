import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { RaisedDialog } from '../core/ui/raised-dialog';

interface Props {
  visible: boolean;
  title: string;
  hint: string;
  /** The field's text ("" when untouched) on 确定, null on 取消 or dismissal. */
  onClose: (text: string | null) => void;
}

/** A dialog with one text field; its text starts empty each time it opens. */
export function TextInputDialog({ visible, ...props }: Props) {
  return visible ? <OpenDialog {...props} /> : null;
}

function OpenDialog({ title, hint, onClose }: Omit<Props, 'visible'>) {
  const [text, setText] = useState('');
  return (
    <RaisedDialog visible onDismiss={() => onClose(null)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          placeholder={hint}
          accessibilityLabel={title}
          value={text}
          onChangeText={setText}
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)}>取消</Button>
        <Button onPress={() => onClose(text)}>确定</Button>
      </Dialog.Actions>
    </RaisedDialog>
  );
}
