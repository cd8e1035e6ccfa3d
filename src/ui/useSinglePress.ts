// One press, one page. A button that opens a page (or first waits for
// something and then opens one) ignores further presses while its action runs
// and while the page it opened lies above this screen; it takes presses again
// once this screen has the focus back, or at once when the action opened nothing.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** An action answers whether it opened a page. */
export type PageAction<Args extends unknown[]> = (...args: Args) => boolean | Promise<boolean>;

/** The press handler for `action`; one guard covers every press it handles. */
export function useSinglePress<Args extends unknown[]>(action: PageAction<Args>): (...args: Args) => Promise<void> {
  const navigation = useNavigation();
  const busy = useRef(false);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        busy.current = false;
      }),
    [navigation],
  );

  return useCallback(
    async (...args: Args) => {
      if (busy.current) return;
      busy.current = true;
      let opened = false;
      try {
        opened = await action(...args);
      } finally {
        if (!opened) busy.current = false;
      }
    },
    [action],
  );
}
