/*
 * Collects a hand-made homework entry in a bottom sheet and passes it to the parent on save. The
 * title is typed directly, while course, remarks and deadline are each asked for in a dialog of
 * their own. A single state value says which question is open, and the deadline takes two in a
 * row, first the date and then the time. The entries belong to the inner component, which is
 * mounted only while the sheet is visible, so each opening starts blank.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Modal, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { raisedSurface } from '../core/ui/raised-surface';
import { renewingLazy } from '../core/ui/renewing-lazy';

import { TextInputDialog } from './text-input-dialog';

/**
 * The lazy loader gets just the one component, picked from the module's named exports.
 */
const DeadlinePickers = renewingLazy(() => import('./deadline-pickers').then((m) => m.DeadlinePickers), null);

/**
 * Fields left out arrive as an empty string, or null for the deadline. The title is never blank,
 * but it is passed on as typed, with any spaces around it.
 */
export interface NewHomework {
  title: string;
  courseName: string;
  endTime: Date | null;
  remarks: string;
}

interface Props {
  visible: boolean;
  onDismiss: () => void;
  onSave: (entry: NewHomework) => void;
}

/**
 * One value instead of a flag for each dialog means that two questions can never be open together.
 */
type Asking = 'none' | 'course' | 'remarks' | 'date' | 'time';

/** The sheet for a hand-made item: a title, and course, deadline and remarks behind three toggles. */
export function AddHomeworkSheet({ visible, ...props }: Props) {
  // The entries live only while the sheet is open.
  return visible ? <OpenSheet {...props} /> : null;
}

function OpenSheet({ onDismiss, onSave }: Omit<Props, 'visible'>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [title, setTitle] = useState('');
  const [courseName, setCourseName] = useState('');
  const [endTime, setEndTime] = useState<Date | null>(null);
  const [remarks, setRemarks] = useState('');
  const [asking, setAsking] = useState<Asking>('none');
  // Holds the chosen day until the time is known. The deadline itself is set only after both
  // steps, so dismissing the time picker leaves it empty.
  const [pickedDate, setPickedDate] = useState<Date | null>(null);
  const [now, setNow] = useState(() => new Date());

  // A typed text fills its field; a cancelled or blank one leaves the field as it was.
  const answered = (fill: (text: string) => void) => (text: string | null) => {
    // The dialog closes whatever the answer was. Null means cancelled, and a text that is not
    // blank is stored untrimmed.
    setAsking('none');
    if (text !== null && text.trim() !== '') fill(text);
  };

  // Used by both the button and the keyboard's submit key. A blank title does nothing and leaves
  // the sheet open. Saving does not close the sheet either; that is up to the parent, through
  // visible.
  const save = () => {
    if (title.trim() === '') return;
    onSave({ title, courseName, endTime, remarks });
  };

  // Empty parts are filtered out so that the joined line has no stray separators. Course 英语 with a
  // deadline of 12 March, 23:59 and no remarks reads "英语 · 3月12日 23:59".
  const chosen = [courseName, endTime ? format(endTime, 'M月d日 HH:mm') : '', remarks].filter(Boolean);

  return (
    <>
      <Portal>
        <Modal visible onDismiss={onDismiss} style={styles.modal} contentContainerStyle={styles.bottom}>
          {/* Edge-to-edge Android does not resize the window for the keyboard: the sheet rises itself. */}
          <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'}>
            <View style={[styles.sheet, raisedSurface(theme), { paddingBottom: 12 + insets.bottom }]}>
              <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
              <TextInput
                mode="flat"
                placeholder="准备做什么？"
                accessibilityLabel="准备做什么？"
                value={title}
                onChangeText={setTitle}
                autoFocus
                style={styles.field}
                onSubmitEditing={save}
              />
              {chosen.length > 0 ? (
                <Text variant="bodySmall" style={[styles.chosen, { color: theme.colors.onSurfaceVariant }]}>
                  {chosen.join(' · ')}
                </Text>
              ) : null}
              <View style={styles.row}>
                <FieldToggle
                  icon="book-outline"
                  label="课程名称"
                  filled={courseName !== ''}
                  onPress={() => (courseName ? setCourseName('') : setAsking('course'))}
                />
                <FieldToggle
                  icon="calendar-clock"
                  label="截止时间"
                  filled={endTime !== null}
                  onPress={() => {
                    // A tap on a filled toggle clears the deadline and stops there; choosing
                    // another takes a second tap.
                    if (endTime) return setEndTime(null);
                    // Taken again at each opening of the picker, since the sheet may have been
                    // open for a while.
                    setNow(new Date());
                    setAsking('date');
                  }}
                />
                <FieldToggle
                  icon="note-text-outline"
                  label="备注"
                  filled={remarks !== ''}
                  onPress={() => (remarks ? setRemarks('') : setAsking('remarks'))}
                />
                <View style={styles.spacer} />
                <Button mode="contained" onPress={save}>
                  保存
                </Button>
              </View>
            </View>
          </KeyboardAvoidingView>
        </Modal>
      </Portal>
      <TextInputDialog
        visible={asking === 'course'}
        title="课程名称"
        hint="输入所属课程"
        onClose={answered(setCourseName)}
      />
      <TextInputDialog
        visible={asking === 'remarks'}
        title="备注"
        hint="添加备注信息"
        onClose={answered(setRemarks)}
      />
      {/* Loaded with the sheet's first opening (a chunk of its own on the web). */}
      <DeadlinePickers
        showing={asking === 'date' || asking === 'time' ? asking : null}
        now={now}
        onDismiss={() => setAsking('none')}
        onDate={(date) => {
          // Moving straight from 'date' to 'time' keeps the pickers showing and leads on to the
          // second step.
          setPickedDate(date);
          setAsking('time');
        }}
        onTime={(hours, minutes) => {
          setAsking('none');
          if (!pickedDate) return;
          // The date is copied because setHours changes its object, and pickedDate is React state.
          // Seconds and milliseconds are zeroed: 12 March with 23 and 59 becomes 23:59:00.000
          // local time.
          const deadline = new Date(pickedDate);
          deadline.setHours(hours, minutes, 0, 0);
          setEndTime(deadline);
        }}
      />
    </>
  );
}

/** A field's button: tonal while the field holds something (a tap then clears it), plain while it is empty. */
function FieldToggle({
  icon,
  label,
  filled,
  onPress,
}: {
  icon: string;
  label: string;
  filled: boolean;
  onPress: () => void;
}) {
  // The label is the button's only text for screen readers, and selected tells them whether the
  // field is filled, which sighted users see from the tonal background.
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      selected={filled}
      mode={filled ? 'contained-tonal' : undefined}
      onPress={onPress}
    />
  );
}

/**
 * The modal's own margin is removed and its content pushed down, so the sheet sits flush with the
 * bottom edge. The spacer in the row moves the save button to the right.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  bottom: { marginTop: 'auto' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 16, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 12 },
  field: { backgroundColor: 'transparent' },
  chosen: { marginTop: 8, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  spacer: { flex: 1 },
});
