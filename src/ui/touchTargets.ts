// The smallest touch targets: 48 dp each way. Paper draws its text buttons
// 40 high and its icon buttons 40 across; these styles make them 48, with the
// drawing kept as it is where a control sets its own.
import { StyleSheet } from 'react-native';

export const touchTargets = StyleSheet.create({
  /** A text button's `contentStyle`. */
  button: { minHeight: 48 },
  /** An icon button's or app bar action's `style`. */
  icon: { width: 48, height: 48 },
});
