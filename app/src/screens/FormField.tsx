import React, { forwardRef, memo, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { useAppTheme } from '../ui/widgets';

type Props = Omit<TextInputProps, 'mode' | 'label' | 'left' | 'accessibilityLabel'> & {
  label: string;
  /** The glyph at the start of the field. */
  icon: string;
};

/**
 * The app's text field: filled, rounded, a thin border while it can be edited, a stronger one in the
 * primary colour while focused, none when disabled. Screen readers and browser tests find it by its label.
 */
export const FormField = forwardRef<NativeTextInput, Props>(function FormField({ label, icon, disabled, onFocus, onBlur, style, ...rest }, ref) {
  const { app } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const border = disabled ? { borderColor: 'transparent' } : { borderWidth: focused ? app.inputFocusBorderWidth : app.inputBorderWidth };
  return (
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
  );
});

type OwnTextProps = Omit<Props, 'value' | 'onChangeText' | 'defaultValue'> & {
  /** Holds the field's text for the screen, which reads it when it needs it (on submit) instead of on every key. */
  textRef: React.MutableRefObject<string>;
};

/**
 * A `FormField` that keeps its text to itself: a keystroke redraws this field only, never the screen around it.
 * The field starts from the text in `textRef`; a screen that empties a field gives it a fresh key.
 */
export const OwnTextField = memo(
  forwardRef<NativeTextInput, OwnTextProps>(function OwnTextField({ textRef, ...rest }, ref) {
    const [value, setValue] = useState(() => textRef.current);
    const onChangeText = (typed: string) => {
      textRef.current = typed;
      setValue(typed);
    };
    return <FormField ref={ref} value={value} onChangeText={onChangeText} {...rest} />;
  }),
);
