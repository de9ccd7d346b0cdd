import { useRef } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import type { SheetStudent } from '../../../core/routes/lecturerAttendance';
import { useAppTheme, useModalDialog } from '../../../ui/widgets';
import { EditBoundary } from '../../../ui/widgets/EditBoundary';
import { useOwnText } from '../../../ui/widgets/ownText';

// The dialog in which a lecturer writes a note on one student's mark.

const NOTE_MAX = 255;

/** The height of paper's outlined field without a label. */
const NOTE_HEIGHT = 56;

export function NoteDialog({ student, note, onClose }: { student: SheetStudent; note: string; onClose: (result: string | null) => void }) {
  // The typed note stays in the input, held here for OK and the keyboard's submit: a key redraws nothing.
  const value = useRef(note);
  const own = useOwnText(value);
  const theme = useAppTheme();
  const title = `Note · ${student.name}`;
  const frame = useModalDialog(title, () => onClose(null));
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)}>
        <View {...frame}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <EditBoundary height={NOTE_HEIGHT}>
              <TextInput
                mode="outlined"
                accessibilityLabel="Note"
                placeholder="e.g. sick, permission"
                {...own}
                maxLength={NOTE_MAX}
                autoFocus
                outlineColor={theme.app.inputBorder}
                activeOutlineColor={theme.app.inputFocusBorder}
                style={{ backgroundColor: theme.app.inputFill }}
                onSubmitEditing={() => onClose(value.current.trim())}
              />
            </EditBoundary>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onClose(null)} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button onPress={() => onClose(value.current.trim())} accessibilityLabel="OK">
              OK
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}
