// The add and edit dialogs of a child: name, date of birth, gender, school and
// class. The dialog keeps its own texts while open; its opener decides on
// Save whether it closes.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Menu, Portal, TextInput } from 'react-native-paper';

import { ChildDialogValues, GENDER_CHOICES, genderLabel } from './childTexts';
import { DatePickerField } from './DatePickerField';

/** The first day a child's date of birth can be picked. */
export const FIRST_CHILD_BIRTH_DATE = new Date(2000, 0, 1);

export interface ChildDialogProps {
  title: string;
  initialValues: ChildDialogValues;
  /** Whether the calendar opens on the date already in the field (the edit dialog). */
  dateOpensOnValue?: boolean;
  onCancel: () => void;
  onSave: (values: ChildDialogValues) => void;
}

export function ChildDialog({ title, initialValues, dateOpensOnValue, onCancel, onSave }: ChildDialogProps) {
  const [values, setValues] = useState(initialValues);
  const set = (field: keyof ChildDialogValues) => (text: string) =>
    setValues((previous) => ({ ...previous, [field]: text }));

  return (
    <Portal>
      <Dialog visible onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            <TextInput mode="outlined" label="Name" accessibilityLabel="Name" value={values.childName} onChangeText={set('childName')} />
            <DatePickerField
              label="Date of Birth"
              value={values.childDob}
              onChange={set('childDob')}
              firstDate={FIRST_CHILD_BIRTH_DATE}
              opensOnValue={dateOpensOnValue}
            />
            <GenderField code={values.gender} onChoose={set('gender')} />
            <TextInput mode="outlined" label="School" accessibilityLabel="School" value={values.school} onChangeText={set('school')} />
            <TextInput mode="outlined" label="Class" accessibilityLabel="Class" value={values.vclass} onChangeText={set('vclass')} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancel</Button>
          <Button onPress={() => onSave(values)}>Save</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A full-width drop-down with the hint "Gender" and the two choices. */
function GenderField({ code, onChoose }: { code: string; onChoose: (code: string) => void }) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const label = genderLabel(code);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      style={width ? { width } : undefined}
      anchor={
        <Pressable
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={label ? `Gender: ${label}` : 'Gender'}
          onPress={() => setOpen(true)}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label="Gender"
              value={label ?? ''}
              editable={false}
              right={<TextInput.Icon icon="menu-down" />}
            />
          </View>
        </Pressable>
      }
    >
      {GENDER_CHOICES.map((choice) => (
        <Menu.Item
          key={choice.code}
          title={choice.label}
          onPress={() => {
            setOpen(false);
            onChoose(choice.code);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
});
