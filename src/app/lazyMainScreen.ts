// The signed-in user's main screen, loaded apart from the first page: the gate
// fetches it beside the login screen.
import { lazyScreen } from './lazyScreen';

export const MainScreen = lazyScreen(() => import('./MainScreen').then((m) => m.MainScreen));
