// A tooltip for an icon-only control, drawn beside it (to its left, so it
// stays inside the app bar or over the map). It shows on a long press, while
// a pointer hovers and while the control has keyboard focus, and goes when
// that ends. The control itself is the only tab stop: nothing is wrapped
// around it but a plain view.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** What the control gets to show and hide the tooltip. */
export interface TooltipHandlers {
  onLongPress: () => void;
  onPressOut: () => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
  onFocus: () => void;
  onBlur: () => void;
}

/** How long a tooltip shown by a long press stays after the finger lifts. */
const AFTER_TOUCH_MS = 1500;

export function WithTooltip({ title, children }: { title: string; children: (handlers: TooltipHandlers) => React.ReactNode }) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  // After a long press the tooltip stays a moment once the finger lifts.
  const [lingering, setLingering] = useState(false);
  useEffect(() => {
    if (!lingering) return;
    const timer = setTimeout(() => {
      setShown(false);
      setLingering(false);
    }, AFTER_TOUCH_MS);
    return () => clearTimeout(timer);
  }, [lingering]);

  const show = useCallback(() => {
    setLingering(false);
    setShown(true);
  }, []);
  const hide = useCallback(() => {
    setLingering(false);
    setShown(false);
  }, []);
  const hideLater = useCallback(() => setLingering(true), []);

  return (
    <View>
      {children({ onLongPress: show, onPressOut: hideLater, onHoverIn: show, onHoverOut: hide, onFocus: show, onBlur: hide })}
      {shown && (
        <View pointerEvents="none" style={styles.beside}>
          <View role="tooltip" style={[styles.tip, { backgroundColor: theme.colors.onSurface }]}>
            <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {title}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  beside: { position: 'absolute', right: '100%', top: 0, bottom: 0, justifyContent: 'center', marginRight: 4, zIndex: 10 },
  tip: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
});
