// A date field that cannot be typed into: tapping it opens a calendar laid
// through Paper's portal (so the offline overlay and message bars stay above
// it), with a typed entry as the other way in, and a confirmed date is written
// into the field as "MM/dd/yyyy".
import { format } from 'date-fns/format';
import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { Calendar, DatePickerInput, en, registerTranslation } from 'react-native-paper-dates';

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
            onChange(dialogDateText(date));
          }}
        />
      )}
    </>
  );
}

/** What the picker's layer and its content are given: the date shown first, the selectable range, and the two ends. */
interface PickerProps {
  date: Date | undefined;
  firstDate: Date;
  lastDate: Date;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}

function DatePickerLayer({
  date,
  firstDate,
  lastDate,
  onDismiss,
  onConfirm,
}: PickerProps) {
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
            <DatePickerContent
              date={date}
              firstDate={firstDate}
              lastDate={lastDate}
              onDismiss={onDismiss}
              onConfirm={onConfirm}
            />
          </View>
        </View>
      </View>
    </Portal>
  );
}

/** The typed entry's text is a whole date ("MM/dd/yyyy"); only then is it checked against the range. */
const WHOLE_TYPED_DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/**
 * The calendar, or the typed entry, under a header with the chosen date and
 * "OK". Only a date inside the selectable days is ever chosen: the calendar
 * offers no other, and while the typed entry holds an incomplete date or one
 * outside the range, "OK" is unavailable (the entry says why), so a date the
 * person did not choose is never confirmed in its place.
 */
function DatePickerContent({
  date,
  firstDate,
  lastDate,
  onDismiss,
  onConfirm,
}: PickerProps) {
  const theme = useTheme();
  const [chosen, setChosen] = useState(date);
  const [typing, setTyping] = useState(false);
  const [typedText, setTypedText] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);
  const validRange = { startDate: firstDate, endDate: lastDate };
  const typedUsable = WHOLE_TYPED_DATE.test(typedText) && typedError === null;
  const canConfirm = chosen !== undefined && (!typing || typedUsable);

  const toggleTyping = () => {
    setTypedText(chosen ? dialogDateText(chosen) : '');
    setTypedError(null);
    setTyping((previous) => !previous);
  };

  return (
    <>
      <View style={{ backgroundColor: theme.colors.elevation.level3 }}>
        <Appbar style={styles.bar}>
          <Appbar.Action icon="close" accessibilityLabel="Close" onPress={onDismiss} />
          <Button
            mode="text"
            disabled={!canConfirm}
            onPress={() => {
              if (canConfirm && chosen) onConfirm(chosen);
            }}
          >
            OK
          </Button>
        </Appbar>
        <View style={styles.header}>
          <View>
            <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              Select date
            </Text>
            <Text variant="headlineLarge">{chosen ? format(chosen, 'MMM d') : ' '}</Text>
          </View>
          <IconButton
            icon={typing ? 'calendar-blank' : 'pencil-outline'}
            accessibilityLabel={typing ? 'Pick date from calendar' : 'Type in date'}
            onPress={toggleTyping}
          />
        </View>
        <Divider />
      </View>
      {typing ? (
        <View style={styles.typed}>
          <DatePickerInput
            autoFocus
            mode="outlined"
            label="Date"
            locale="en"
            inputMode="start"
            withModal={false}
            value={chosen}
            validRange={validRange}
            onChange={(typed) => {
              if (typed) setChosen(typed);
            }}
            onChangeText={(text) => setTypedText(text ?? '')}
            onValidationError={setTypedError}
          />
        </View>
      ) : (
        <Calendar
          mode="single"
          locale="en"
          date={chosen}
          validRange={validRange}
          startYear={firstDate.getFullYear()}
          endYear={lastDate.getFullYear()}
          onChange={({ date: picked }) => {
            if (picked) setChosen(picked);
          }}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, width: '100%' },
  contentBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: { backgroundColor: 'transparent', elevation: 0, justifyContent: 'space-between' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingBottom: 12 },
  typed: { padding: 12 },
});
