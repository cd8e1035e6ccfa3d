// In the browser every view and text of React Native's is positioned (and a
// view a stacking context of its own), so each is a layer of its own that
// the browser keeps, hit-tests, lays out and paints one by one. The parts of
// a product line overlap nothing and hold nothing positioned, so there they
// are laid out in the flow instead: a line is one layer rather than a dozen,
// and a tap costs the browser less for every line mounted.
import { Platform } from 'react-native';

export const FLAT_ON_WEB: { position: 'static' } | undefined = Platform.OS === 'web' ? { position: 'static' } : undefined;
