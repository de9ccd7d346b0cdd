import React, { forwardRef, memo, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { useAppTheme } from '../ui/widgets';
import { EditBoundary } from '../ui/widgets/EditBoundary';
import { useOwnText } from '../ui/widgets/ownText';

type Props = Omit<TextInputProps, 'mode' | 'label' | 'left' | 'accessibilityLabel'> & {
  label: string;
  /** The glyph at the start of the field. */
  icon: string;
};

/**
 * The app's text field: filled, rounded, a thin border while it can be edited, a stronger one in the
 * primary colour while focused, none when disabled. Screen readers and browser tests find it by its label.
 * It stands at the outlined field's own height, so `style` gives its look, not margins: a screen spaces its
 * fields with the layout around them.
 */
const FormField = forwardRef<NativeTextInput, Props>(function FormField({ label, icon, disabled, onFocus, onBlur, style, ...rest }, ref) {
  const { app } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const border = disabled ? { borderColor: 'transparent' } : { borderWidth: focused ? app.inputFocusBorderWidth : app.inputBorderWidth };
  return (
    <EditBoundary height={FIELD_HEIGHT}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        // The glyph only decorates the field, which its label already names: no button, nothing to read or focus.
        left={<TextInput.Icon icon={icon} aria-hidden focusable={false} tabIndex={-1} />}
        disabled={disabled}
        outlineColor={app.inputBorder}
        activeOutlineColor={app.inputFocusBorder}
        outlineStyle={[{ borderRadius: app.inputRadius }, border]}
        style={[{ backgroundColor: app.inputFill }, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...rest}
      />
    </EditBoundary>
  );
});

/** The height of paper's outlined field, label and outline included. */
const FIELD_HEIGHT = 56;

type OwnTextProps = Omit<Props, 'value' | 'onChangeText' | 'defaultValue' | 'render'> & {
  /** Holds the field's text for the screen, which reads it when it needs it (on submit) instead of on every key. */
  textRef: React.MutableRefObject<string>;
  /** Told of every key; keep it the same function between renders, as the field is drawn again only for new props. */
  onEdit?: () => void;
};

/**
 * A `FormField` whose text lives in the input itself (`useOwnText`): a key redraws nothing, neither the screen
 * around it nor the field. A screen that empties a field gives it a fresh key.
 */
export const OwnTextField = memo(
  forwardRef<NativeTextInput, OwnTextProps>(function OwnTextField({ textRef, onFocus, onBlur, onEdit, ...rest }, ref) {
    const own = useOwnText(textRef, onFocus, onBlur, onEdit);
    return <FormField ref={ref} {...own} {...rest} />;
  }),
);
