import React, { forwardRef, useState } from 'react';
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
