import type { ViewProps } from 'react-native';

/**
 * Props for the view that holds a modal dialog's content. On phones Paper's modal already marks its view modal for the
 * screen reader and closes on the back button, so nothing is added here.
 */
export function useModalDialog(_name: string, _onDismiss: () => void): ViewProps {
  return {};
}
