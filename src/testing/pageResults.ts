// Opens a page that closes with a result on top of the page shown, as a page
// waiting for that result does, and answers what it left for its opener when
// it has gone (undefined when it left nothing).
import { act } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { PAGE_RESULT } from '@/navigation/pageResults';

export function openForResult<T>(name: 'Registration'): Promise<T | undefined> {
  const opener = navigationRef.getCurrentRoute()?.key;
  if (!opener) throw new Error('No page is shown to open one from');
  act(() => navigationRef.navigate(name, { returnTo: opener }));
  return new Promise((resolve) => {
    const stop = navigationRef.addListener('state', () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (routes.some((route) => route.name === name)) return;
      stop();
      const openerRoute = routes.find((route) => route.key === opener);
      resolve((openerRoute?.params as Record<string, unknown> | undefined)?.[PAGE_RESULT] as T | undefined);
    });
  });
}
