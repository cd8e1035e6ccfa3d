// A hidden password field: each character shown as a dot, and no automatic
// capitals, corrections or dash and quote substitution. Its label also names
// it for screen readers (on web Paper's floating label is not linked to the input).
import React from 'react';
import { TextInput, TextInputProps } from 'react-native-paper';

export function PasswordField({ label, ...props }: Omit<TextInputProps, 'label'> & { label: string }) {
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      {...props}
    />
  );
}
