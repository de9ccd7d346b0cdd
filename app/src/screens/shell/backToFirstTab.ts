import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** The system back action on a later tab returns to the first tab instead of leaving the app. */
export function useBackToFirstTab(tab: number, go: (index: number) => void, focused: boolean): void {
  useEffect(() => {
    if (tab === 0 || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      go(0);
      return true;
    });
    return () => subscription.remove();
  }, [tab, go, focused]);
}
