import type { ButtonProps } from 'react-native-paper';
import { useAppTheme } from './theme';

/** The app's filled-button shape (tall, rounded 14, extra-bold label) as Paper Button props. */
export function useFilledLook(): Pick<ButtonProps, 'style' | 'contentStyle' | 'labelStyle'> {
  const { app } = useAppTheme();
  return {
    style: { borderRadius: app.buttonRadius },
    contentStyle: { minHeight: app.buttonHeight, paddingHorizontal: 8 },
    labelStyle: app.buttonLabel,
  };
}
