import React, { useCallback, useRef, useState } from 'react';
import { TextInput as NativeInput, type NativeSyntheticEvent, type TargetedEvent } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];
type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * What paper's field is told its text is: its label only needs to know whether there is any, so a key that neither
 * empties nor starts the field changes nothing it draws.
 */
const SOME_TEXT = ' ';

/** The props of paper's `TextInput` that leave the text to the input itself; see `useOwnText`. */
export type OwnTextInputProps = Required<Pick<TextInputProps, 'value' | 'onChangeText' | 'render' | 'onFocus' | 'onBlur'>>;

/**
 * Lets the input keep its own text, held for the screen in `textRef`: a key costs nothing in React, neither for the
 * screen around the field nor for paper's label and outline. The label rises while the field has the focus whatever
 * it holds, so the field learns whether it holds text when it loses the focus (or when text arrives without it, as
 * from a password manager). The input starts from the text in `textRef`, also when it is drawn again.
 */
export function useOwnText(
  textRef: React.MutableRefObject<string>,
  onFocus?: (event: FocusEvent) => void,
  onBlur?: (event: FocusEvent) => void,
  /** Told of every key, for a screen that needs to know its text was changed (to ask before it is dropped). */
  onEdit?: () => void,
): OwnTextInputProps {
  const [filled, setFilled] = useState(() => textRef.current !== '');
  const focused = useRef(false);
  const onChangeText = useCallback(
    (typed: string) => {
      textRef.current = typed;
      if (!focused.current) setFilled(typed !== '');
      onEdit?.();
    },
    [textRef, onEdit],
  );
  const render = useCallback((props: RenderProps) => <NativeInput {...props} value={undefined} defaultValue={textRef.current} />, [textRef]);
  return {
    value: filled ? SOME_TEXT : '',
    onChangeText,
    render,
    onFocus: (event) => {
      focused.current = true;
      onFocus?.(event);
    },
    onBlur: (event) => {
      focused.current = false;
      setFilled(textRef.current !== '');
      onBlur?.(event);
    },
  };
}
