import React, { useCallback, useContext } from 'react';
import { NavigationContainerRefContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { PageReturnContext, type WatchReturn } from '../ui/widgets/pageReturn';

/** Tells the views of one page or tab when it comes back into sight, and which page was over it until then. */
export function PageReturnScope({ navigation, children }: { navigation: NavigationProp<ParamListBase>; children: React.ReactNode }) {
  const container = useContext(NavigationContainerRefContext);
  const watch = useCallback<WatchReturn>(
    (listener) => {
      // The page in sight once this one lost it is the one pushed over it.
      let over: string | undefined;
      const stopBlur = navigation.addListener('blur', () => {
        over = container?.getCurrentRoute()?.name;
      });
      const stopFocus = navigation.addListener('focus', () => {
        const from = over;
        over = undefined;
        if (from !== undefined) listener(from);
      });
      return () => {
        stopBlur();
        stopFocus();
      };
    },
    [navigation, container],
  );
  return <PageReturnContext.Provider value={watch}>{children}</PageReturnContext.Provider>;
}
