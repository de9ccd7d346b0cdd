/*
 * Reads paper's current theme through one typed hook, from which the other two take their fields.
 */
import { useTheme } from 'react-native-paper';
import type { AppTheme } from '../../core/theme';

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** The theme's colour scheme. */
export function useColors(): AppTheme['colors'] {
  return useAppTheme().colors;
}

export function useDark(): boolean {
  return useAppTheme().dark;
}
