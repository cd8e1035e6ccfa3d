// A date field that cannot be typed into: tapping it opens a calendar laid
// through Paper's portal (so the offline overlay and message bars stay above
// it), with a typed entry as the other way in, and a confirmed date is written
// into the field as "MM/dd/yyyy".
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput as NativeTextInput, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, HelperText, IconButton, Portal, Text, useTheme, type TextInputProps } from 'react-native-paper';
import { DatePickerInput } from 'react-native-paper-dates';

import { useModalFocus } from '@/ui/modalFocus';
import { t as translate, useTranslation } from '@/i18n';
import { DATE_INPUT_LOCALE, registerDatePickerTranslations } from '@/i18n/datePicker';
import { asciiDigits, formatDate } from '@/i18n/format';
import { CalendarGrid } from './CalendarGrid';
import { dialogDateText, readDialogDate } from './childTexts';
import { FieldButton } from './FieldButton';
import { touchTargets } from '@/ui/touchTargets';

// The picker's own texts (its range and format messages) follow the language;
// its typed entry keeps the one input form, MM/DD/YYYY.
registerDatePickerTranslations();

/**
 * The typed entry's native field, handing the entry's mask ASCII digits: the
 * mask only knows ASCII ones and would drop a Bangla keyboard's digits, so
 * "০৩/২৭/২০১৫" is taken as the same date as "03/27/2015".
 */
const asciiDigitInput: NonNullable<TextInputProps['render']> = (props) => (
  <NativeTextInput {...props} onChangeText={(text) => props.onChangeText?.(asciiDigits(text))} />
);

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
      <FieldButton label={label} hideLabel={hideLabel} placeholder={placeholder} value={value} icon="calendar" onPress={open} />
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
  const { t } = useTranslation('profile');
  const { width } = useWindowDimensions();

  // A dialog for keyboards and screen readers: focus moves in and stays,
  // Escape (web) and back (Android) close it as its Close does, and focus
  // returns to the field.
  const dialog = useRef<View>(null);
  useModalFocus(dialog, true, { onCancel: onDismiss });

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        {/* A tap beside the calendar closes it; keyboards have Escape and the Close button. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          focusable={false}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <View
            ref={dialog}
            role="dialog"
            aria-modal
            aria-label={t('selectDate')}
            accessibilityViewIsModal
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

/** Shown under the typed entry while it holds a whole text that is no calendar date (a 13th month, a 30 February). */
export const IMPOSSIBLE_DATE_MESSAGE = 'Please enter a valid date (MM/DD/YYYY).';

/**
 * What the typed entry's text means: the date it names, or why it names none.
 * The entry's own reading builds the date with `new Date(y, m - 1, d)`, which
 * rolls an impossible day or month over into another date ("13/01/2020"
 * becomes 01/01/2021); this reading refuses it instead, so only a date that
 * the person actually wrote can be confirmed.
 */
export function readTypedDate(text: string): { date: Date } | { error: string | null } {
  // A Bangla keyboard's digits read as the same date as ASCII ones.
  const ascii = asciiDigits(text);
  if (!WHOLE_TYPED_DATE.test(ascii)) return { error: null };
  const date = readDialogDate(ascii);
  return date ? { date } : { error: translate('profile:impossibleDate') };
}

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
  const { t } = useTranslation('profile');
  const [chosen, setChosen] = useState(date);
  const [typing, setTyping] = useState(false);
  const [typedText, setTypedText] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);
  const validRange = { startDate: firstDate, endDate: lastDate };
  const typed = readTypedDate(typedText);
  // The entry's own message (the range) only counts for a date that really exists.
  const typedMessage = 'date' in typed ? typedError : typed.error;
  const typedDate = 'date' in typed && typedError === null ? typed.date : undefined;
  const canConfirm = typing ? typedDate !== undefined : chosen !== undefined;
  const confirmed = typing ? typedDate : chosen;

  const toggleTyping = () => {
    if (typing) {
      // Back on the calendar, a typed date that exists and is in range becomes the selection.
      if (typedDate) setChosen(typedDate);
    } else {
      setTypedText(chosen ? dialogDateText(chosen) : '');
      setTypedError(null);
    }
    setTyping(!typing);
  };

  return (
    <>
      <View style={{ backgroundColor: theme.colors.elevation.level3 }}>
        <Appbar style={styles.bar}>
          <Appbar.Action style={touchTargets.icon} icon="close" accessibilityLabel={t('close')} onPress={onDismiss} />
          <Button contentStyle={touchTargets.button}
            mode="text"
            disabled={!canConfirm}
            onPress={() => {
              if (canConfirm && confirmed) onConfirm(confirmed);
            }}
          >
            {t('ok')}
          </Button>
        </Appbar>
        <View style={styles.header}>
          <View>
            <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('selectDate')}
            </Text>
            <Text variant="headlineLarge">{confirmed ? formatDate(confirmed, 'MMM d') : ' '}</Text>
          </View>
          <IconButton style={touchTargets.icon}
            icon={typing ? 'calendar-blank' : 'pencil-outline'}
            accessibilityLabel={typing ? t('pickFromCalendar') : t('typeInDate')}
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
            label={t('dateWithForm')}
            withDateFormatInLabel={false}
            locale={DATE_INPUT_LOCALE}
            render={asciiDigitInput}
            inputMode="start"
            withModal={false}
            value={chosen}
            validRange={validRange}
            // The date is read from the text itself (above); the entry's own
            // date may be a rolled-over one and is not used.
            onChange={() => undefined}
            onChangeText={(text) => setTypedText(text ?? '')}
            onValidationError={setTypedError}
            hideValidationErrors
            hasError={typedMessage !== null}
          />
          {typedMessage !== null && (
            <HelperText type="error" visible accessibilityLiveRegion="polite">
              {typedMessage}
            </HelperText>
          )}
        </View>
      ) : (
        <CalendarGrid date={chosen} firstDate={firstDate} lastDate={lastDate} onChange={setChosen} />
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
