// Pages that close with a result (registration's true, the payment page's
// address) leave it in the params of the page that opened them, named by its
// route key, and go back; the opener reads it when it is shown again. Params
// stay plain values, so nothing but the navigation state holds a result, and a
// page that goes away any other way simply leaves none.
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** The param in which a closing page leaves its result for its opener. */
export const PAGE_RESULT = 'pageResult';

type OpenerNavigation = Pick<NavigationProp<ParamListBase>, 'addListener' | 'getState' | 'dispatch'>;
type ClosingNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'canGoBack' | 'goBack'>;

/**
 * Waits until the route `routeKey` (the opener's own) is shown again after
 * the page it opened; answers the result that page left, or undefined (also
 * when the opener itself goes away first).
 */
export function pageResultFor<T>(navigation: OpenerNavigation, routeKey: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    const done = (result: T | undefined) => {
      stopFocus();
      stopRemove();
      resolve(result);
    };
    const stopFocus = navigation.addListener('focus', () => {
      const route = navigation.getState()?.routes.find((each) => each.key === routeKey);
      const result = (route?.params as Record<string, unknown> | undefined)?.[PAGE_RESULT] as T | undefined;
      if (result !== undefined) navigation.dispatch({ ...CommonActions.setParams({ [PAGE_RESULT]: undefined }), source: routeKey });
      done(result);
    });
    const stopRemove = navigation.addListener('beforeRemove', () => done(undefined));
  });
}

/** Closes the page shown, leaving `result` for the page that opened it (its route key `returnTo`). */
export function closeWithResult(navigation: ClosingNavigation, returnTo: string | undefined, result: unknown): void {
  if (returnTo) navigation.dispatch({ ...CommonActions.setParams({ [PAGE_RESULT]: result }), source: returnTo });
  if (navigation.canGoBack()) navigation.goBack();
}
