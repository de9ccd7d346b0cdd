import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// Pages that can be pushed above the root screen. The root itself is state, not a page.
export type Pages = {
  Root: undefined;
  Notifications: undefined;
  ChangePassword: undefined;
};

export function usePages(): NativeStackNavigationProp<Pages> {
  return useNavigation<NativeStackNavigationProp<Pages>>();
}
