// A date field that cannot be typed into: tapping it opens a calendar laid
// through Paper's portal (so the offline overlay and message bars stay above
// it), and a confirmed date is written into the field as "MM/dd/yyyy".
import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, TextInput, useTheme } from 'react-native-paper';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { dialogDateText, readDialogDate } from './childTexts';

registerTranslation('en', en);

export interface DatePickerFieldProps {
  /** The field's label; also what assistive technology announces. */
  label: string;
  /** Shown instead of a label when the field is empty and has no visible label. */
  placeholder?: string;
  /** Hide the label inside the field (the screen shows its own heading). */
  hideLabel?: boolean;
  /** The date text, "MM/dd/yyyy" or whatever the field already held. */
  value: string;
  onChange: (text: string) => void;
  /** The first selectable day; the last one is today. */
  firstDate: Date;
  /** Open the calendar on the field's own date when it holds one, rather than on today. */
  opensOnValue?: boolean;
}

export function DatePickerField({
  label,
  placeholder,
  hideLabel,
  value,
  onChange,
  firstDate,
  opensOnValue,
}: DatePickerFieldProps) {
  const [picking, setPicking] = useState<{ date: Date | undefined; today: Date } | null>(null);

  const open = () => {
    const today = new Date();
    const own = opensOnValue ? readDialogDate(value) : null;
    // A date outside the selectable days is not offered as the selection:
    // the calendar then opens on today and nothing is chosen until a tap.
    const date = own ? (own >= firstDate && own <= today ? own : undefined) : today;
    setPicking({ date, today });
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={open}>
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={hideLabel ? undefined : label}
            placeholder={placeholder}
            value={value}
            editable={false}
            right={<TextInput.Icon icon="calendar" />}
          />
        </View>
      </Pressable>
      {picking && (
        <DatePickerLayer
          date={picking.date}
          firstDate={firstDate}
          lastDate={picking.today}
          onDismiss={() => setPicking(null)}
          onConfirm={(date) => {
            setPicking(null);
            if (date) onChange(dialogDateText(date));
          }}
        />
      )}
    </>
  );
}

function DatePickerLayer({
  date,
  firstDate,
  lastDate,
  onDismiss,
  onConfirm,
}: {
  date: Date | undefined;
  firstDate: Date;
  lastDate: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}) {
  const theme = useTheme();
  const { width } = useWindowDimensions();

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          accessibilityLabel="Close date picker"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
        />
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <View
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              width > 650 ? styles.contentBig : null,
            ]}
          >
            <DatePickerModalContent
              mode="single"
              locale="en"
              date={date}
              validRange={{ startDate: firstDate, endDate: lastDate }}
              startYear={firstDate.getFullYear()}
              endYear={lastDate.getFullYear()}
              saveLabel="OK"
              onDismiss={onDismiss}
              onConfirm={({ date: picked }) => onConfirm(picked)}
            />
          </View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, width: '100%' },
  contentBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
