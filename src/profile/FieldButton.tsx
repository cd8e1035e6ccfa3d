// A field that is chosen rather than typed (a date of birth, a gender): it
// looks like an outlined text field and is one button, one tab stop, named by
// its label. The outlined field inside is only drawn (hidden from screen
// readers and out of the tab order), so there is no second, unnamed control.
import React from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

export interface FieldButtonProps {
  /** The field's label and the button's name. */
  label: string;
  /** The button's name when it differs from the label (e.g. the label with the choice). */
  name?: string;
  hideLabel?: boolean;
  placeholder?: string;
  value: string;
  icon: string;
  onPress: () => void;
  /** For drop-downs: whether the list is open, and what kind of list opens. */
  expanded?: boolean;
  popup?: 'menu' | 'dialog';
}

export function FieldButton({ label, name, hideLabel, placeholder, value, icon, onPress, expanded, popup = 'dialog' }: FieldButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      // The field's content is part of what TalkBack reads; on the web the name says it where it matters.
      accessibilityValue={Platform.OS === 'web' || !value ? undefined : { text: value }}
      aria-haspopup={popup}
      aria-expanded={expanded}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      style={styles.target}
    >
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <TextInput
          mode="outlined"
          label={hideLabel ? undefined : label}
          placeholder={placeholder}
          value={value}
          editable={false}
          // Drawn only: the button around it is the one control and tab stop.
          // On the web what it holds is drawn as text, since an input inside
          // a button is a second control for assistive technology.
          focusable={false}
          style={styles.text}
          render={Platform.OS === 'web' ? ShownText : undefined}
        />
        <View style={styles.icon}>
          <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
    </Pressable>
  );
}

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/**
 * What the field holds, drawn as text in the input's place (web): a box with
 * the input's size and paddings that centres its one line as an input does,
 * and reports its layout as the input would, from which the outlined field
 * sizes its label (without it the label is cut to a few letters).
 */
function ShownText({ style, value, placeholder, onLayout }: RenderProps) {
  const theme = useTheme();
  const { color, fontFamily, fontSize, fontWeight, letterSpacing, lineHeight, textAlign, ...box } = StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};
  const font = { color, fontFamily, fontSize, fontWeight, letterSpacing, lineHeight, textAlign };
  return (
    <View onLayout={onLayout} style={[box as object, styles.shownBox]}>
      <Text style={[font, !value && { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
        {value || placeholder || ' '}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shownBox: { justifyContent: 'center' },
  target: { minHeight: 48 },
  text: { paddingRight: 40 },
  icon: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
