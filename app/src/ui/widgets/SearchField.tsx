import { memo, startTransition, useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type ViewStyle } from 'react-native';
import { EditBoundary } from './EditBoundary';
import { Glyph } from './Glyph';
import { NO_FOCUS_RING } from './noFocusRing';
import { useAppTheme } from './theme';

type SearchFieldProps = {
  /** The hint in the empty field, also what screen readers call it. */
  label: string;
  /** Told the text after each key; the list it filters redraws when the phone has time, not inside the key. */
  onSearch: (typed: string) => void;
  /** The text the box starts with (a screen that reloads keeps its search). */
  initial?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A search box whose text lives in the input itself: a key redraws nothing at once, and the screen hears the new
 * text as a transition, so a long list that follows never holds up the next key, nor does the work it left behind.
 */
export const SearchField = memo(function SearchField({ label, onSearch, initial = '', style }: SearchFieldProps) {
  const theme = useAppTheme();
  const onChangeText = (next: string) => startTransition(() => onSearch(next));
  // The rounded box shows the focus, in the colour of the app's other fields; the input draws no ring of its own.
  const [focused, setFocused] = useState(false);
  return (
    <EditBoundary
      height={BOX_HEIGHT}
      style={style}
      boxStyle={[styles.box, { backgroundColor: theme.app.inputFill, borderColor: focused ? theme.app.inputFocusBorder : theme.app.inputBorder }]}
    >
      <Glyph name="magnify" size={20} color={theme.app.muted} />
      <TextInput
        defaultValue={initial}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={theme.app.muted}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The hint and the typed text are in the app's own font, not the browser's default for inputs.
        style={[styles.input, theme.app.fonts.regular, NO_FOCUS_RING, { color: theme.colors.onSurface }]}
      />
    </EditBoundary>
  );
});

/** The box's height: the input's 12 points above and below its line, and the border. */
const BOX_HEIGHT = 44;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 12, fontSize: 15 },
});
