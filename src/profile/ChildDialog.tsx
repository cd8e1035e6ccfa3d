// The add and edit dialogs of a child: name, date of birth, gender, school and
// class. The dialog keeps its own texts while open; its opener decides on
// Save whether it closes.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Menu, Portal, Surface, TextInput, useTheme } from 'react-native-paper';

import { useModalFocus } from '@/ui/modalFocus';
import { useTranslation } from '@/i18n';

import { ChildDialogValues, GENDER_CHOICES, choiceLabel, genderLabel } from './childTexts';
import { DatePickerField } from './DatePickerField';
import { FieldButton } from './FieldButton';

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
  const { t } = useTranslation('profile');
  const [values, setValues] = useState(initialValues);
  const set = (field: keyof ChildDialogValues) => (text: string) =>
    setValues((previous) => ({ ...previous, [field]: text }));
  // A tap beside the dialog closes it only while nothing has been changed:
  // what was typed is given up through Cancel alone.
  const changed = (Object.keys(initialValues) as (keyof ChildDialogValues)[]).some(
    (field) => values[field] !== initialValues[field],
  );

  // A dialog for keyboards and screen readers: focus moves in and stays,
  // Escape (web) and back (Android) are its Cancel, and focus returns to the
  // control that opened it.
  const box = useRef<View>(null);
  useModalFocus(box, true, { onCancel });

  return (
    <Portal>
      <Dialog visible dismissable={!changed} dismissableBackButton onDismiss={onCancel}>
        <View ref={box} role="dialog" aria-modal aria-label={title} accessibilityViewIsModal>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
              <TextInput mode="outlined" label={t('name')} accessibilityLabel={t('name')} value={values.childName} onChangeText={set('childName')} />
              <DatePickerField
                label={t('dateOfBirth')}
                value={values.childDob}
                onChange={set('childDob')}
                firstDate={FIRST_CHILD_BIRTH_DATE}
                opensOnValue={dateOpensOnValue}
              />
              <GenderField code={values.gender} onChoose={set('gender')} />
              <TextInput mode="outlined" label={t('school')} accessibilityLabel={t('school')} value={values.school} onChangeText={set('school')} />
              <TextInput mode="outlined" label={t('class')} accessibilityLabel={t('class')} value={values.vclass} onChangeText={set('vclass')} />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onCancel} contentStyle={styles.action}>
              {t('cancel')}
            </Button>
            <Button onPress={() => onSave(values)} contentStyle={styles.action}>
              {t('save')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * A full-width drop-down with the hint "Gender" and the two choices, which
 * open inside the dialog itself, right under the field, as a part of its
 * layout. Paper's Menu is not used here: it runs a closing animation when it
 * mounts (with the dialog) and whenever it closes, and a tap that opens it
 * while that animation runs is lost when the animation ends and unmounts the
 * menu's portal; the menu then counts as open and no later tap opens it
 * again. A tap soon after the dialog opened, or soon after a choice, left the
 * drop-down dead. Its rows were also narrower than the menu drawn around them,
 * so a tap on a row's far end went to the menu's dismissing layer. Here one
 * tap opens the list and one tap on a row chooses, every time, on every
 * platform; each row spans the field's width.
 */
function GenderField({ code, onChoose }: { code: string; onChoose: (code: string) => void }) {
  const theme = useTheme();
  const { t } = useTranslation('profile');
  const [open, setOpen] = useState(false);
  const label = genderLabel(code);
  return (
    <View>
      <FieldButton
        label={t('gender')}
        name={label ? t('genderIs', { gender: label }) : t('gender')}
        value={label ?? ''}
        icon={open ? 'menu-up' : 'menu-down'}
        popup="menu"
        expanded={open}
        onPress={() => setOpen((previous) => !previous)}
      />
      {open && (
        <Surface
          elevation={2}
          role="menu"
          aria-label={t('gender')}
          style={[styles.choices, { backgroundColor: theme.colors.elevation.level2 }]}
        >
          {GENDER_CHOICES.map((choice) => (
            <Menu.Item
              key={choice.code}
              title={choiceLabel(choice)}
              style={styles.choice}
              accessibilityState={{ selected: choice.code === code }}
              onPress={() => {
                setOpen(false);
                onChoose(choice.code);
              }}
            />
          ))}
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  choices: { marginTop: 4, borderRadius: 4, paddingVertical: 8 },
  choice: { maxWidth: '100%', minHeight: 48 },
  action: { minHeight: 48 },
});
