// The date picker's calendar: a month of days under its month and year, with
// the previous and next months a tap away and a grid of years for dates long
// ago. Every day is a button named by its full date ("Friday, March 27,
// 1985"), with its selected state; days outside the selectable range are
// unavailable. The year grid exists only while it is shown, so a keyboard
// never walks through it hidden. Every target is at least 48 dp.
import { addMonths } from 'date-fns/addMonths';
import { useTranslation } from '@/i18n';
import { formatDate, formatNumber } from '@/i18n/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import React, { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

/**
 * The grid keeps the shown month itself; the parent owns the chosen day and must pass it back in
 * through `date` for a tap to show as selected.
 */
export interface CalendarGridProps {
  /** The chosen day, if any. */
  date: Date | undefined;
  /**
   * The first selectable day, itself included; its time of day is cut off before comparing.
   */
  firstDate: Date;
  /**
   * The last selectable day, itself included. Its month is the one shown first when there is no
   * `date`, and its year heads the year list.
   */
  lastDate: Date;
  /**
   * Called with local midnight of the tapped day. Unavailable days are disabled buttons, so the
   * date passed lies in the range.
   */
  onChange: (date: Date) => void;
}


/** A day's full name, what a screen reader says for its button. */
export function fullDayName(day: Date): string {
  return formatDate(day, 'EEEE, MMMM d, yyyy');
}

/** Selected (and unavailable) as each platform's assistive technology reads it: buttons on the web are pressed, not selected. */
function choiceState(selected: boolean, disabled: boolean) {
  // These props just announce the state. A day is kept from being pressed by the `disabled` prop
  // on its own button, so the two must be given the same value.
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected, 'aria-disabled': disabled }
    : { accessibilityState: { selected, disabled } };
}

export function CalendarGrid({ date, firstDate, lastDate, onChange }: CalendarGridProps) {
  const theme = useTheme();
  const { t } = useTranslation('profile');
  // Cut to midnight because the cells below are built at midnight: with a first day given as
  // 10:00, that day's own cell would compare as earlier and be unavailable.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  // Holds the first of a month at midnight, which the comparisons below count on. The initializer
  // runs once, on mounting, so a later change of `date` moves the selection but not the shown
  // month.
  const [month, setMonth] = useState(() => startOfMonth(date ?? last));
  const [choosingYear, setChoosingYear] = useState(false);

  // Month starts are compared, not days: with a first day of January 15, 2000, January 2000 can
  // still be shown, and going back ends there because the two starts are equal.
  const canGoBack = startOfMonth(first) < month;
  const canGoOn = month < startOfMonth(last);
  const inRange = (day: Date) => day >= first && day <= last;

  // Keeps the shown month in the new year, pulled back to the nearest month that has selectable
  // days. With a range ending in March 2024, going from September 2012 to 2024 asks for September
  // 2024 and shows March 2024. No day is chosen by this; `onChange` is not called.
  const chooseYear = (year: number) => {
    const wanted = new Date(year, month.getMonth(), 1);
    const clamped = wanted < startOfMonth(first) ? startOfMonth(first) : wanted > startOfMonth(last) ? startOfMonth(last) : wanted;
    setMonth(clamped);
    setChoosingYear(false);
  };

  // Shared by both views below, so the button that opens the year grid stays in place to close it
  // again. The arrows go while years are shown, as they would move a month whose days are not on
  // screen.
  const header = (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chooseYear', { month: formatDate(month, 'MMMM yyyy') })}
        aria-expanded={choosingYear}
        onPress={() => setChoosingYear((previous) => !previous)}
        style={styles.monthButton}
      >
        <Text variant="titleSmall">{formatDate(month, 'MMMM yyyy')}</Text>
        <Icon source={choosingYear ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {!choosingYear && (
        <View style={styles.arrows}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel={t('previousMonth')}
            disabled={!canGoBack}
            onPress={() => setMonth((shown) => addMonths(shown, -1))}
            style={styles.arrow}
          />
          <IconButton
            icon="chevron-right"
            accessibilityLabel={t('nextMonth')}
            disabled={!canGoOn}
            onPress={() => setMonth((shown) => addMonths(shown, 1))}
            style={styles.arrow}
          />
        </View>
      )}
    </View>
  );

  // This early return must stay below every hook of the component: a hook added after it would run
  // on some renders and not on others, which React does not allow.
  if (choosingYear) {
    const years: number[] = [];
    // Newest year first, both ends included: a range from 2000 to 2024 gives 25 buttons starting
    // with 2024.
    for (let year = last.getFullYear(); year >= first.getFullYear(); year -= 1) years.push(year);
    return (
      <View style={styles.fill}>
        {header}
        <ScrollView contentContainerStyle={styles.years}>
          {years.map((year) => {
            // Marks the year of the month being shown, which can differ from the year of the
            // chosen day.
            const selected = year === month.getFullYear();
            return (
              <Pressable
                key={year}
                accessibilityRole="button"
                accessibilityLabel={formatNumber(year)}
                {...choiceState(selected, false)}
                onPress={() => chooseYear(year)}
                style={[styles.year, selected && { backgroundColor: theme.colors.primary }]}
              >
                <Text style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurface }}>{formatNumber(year)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    );
  }

  // `getDay` counts from Sunday as 0, so weeks start on Sunday and the translated weekday letters
  // must be listed in that order. May 2012 began on a Tuesday and gets 2 blank cells in front.
  const lead = month.getDay();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: getDaysInMonth(month) }, (_unused, index) => new Date(month.getFullYear(), month.getMonth(), index + 1)),
  ];
  // Fills up the last week, so that the division by 7 below is a whole number: May 2012 has 2 + 31
  // = 33 cells, padded to 35, which makes 5 weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_unused, week) => cells.slice(week * 7, week * 7 + 7));
  // Read from the clock at each render and used for the outline alone; what can be selected
  // depends on `lastDate`.
  const today = startOfDay(new Date());

  return (
    <View style={styles.fill}>
      {header}
      {/* The letters are drawn only: each day's name says its weekday in full. */}
      <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
        {t('weekdayLetters').split(',').map((letter, index) => (
          <Text key={index} style={[styles.weekday, { color: theme.colors.onSurfaceVariant }]}>
            {letter}
          </Text>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) => {
            // A blank still takes its seventh of the row; without it the days would slide under
            // the wrong weekday letters.
            if (!day) return <View key={column} style={styles.cell} />;
            // Compared by calendar day, since `date` may carry a time: the date field passes the
            // current moment when the picker opens on today.
            const selected = date !== undefined && isSameDay(day, date);
            const disabled = !inRange(day);
            const isToday = isSameDay(day, today);
            return (
              <Pressable
                key={column}
                accessibilityRole="button"
                accessibilityLabel={fullDayName(day)}
                {...choiceState(selected, disabled)}
                disabled={disabled}
                onPress={() => onChange(day)}
                style={styles.cell}
              >
                <View
                  style={[
                    styles.day,
                    isToday && { borderColor: theme.colors.primary, borderWidth: 1 },
                    selected && { backgroundColor: theme.colors.primary },
                  ]}
                >
                  <Text
                    style={{
                      color: selected ? theme.colors.onPrimary : disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface,
                    }}
                  >
                    {formatNumber(day.getDate())}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * A day's touch target is its whole cell, at least 48 high, while the circle drawn inside is 40.
 * Years stand three to a row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  monthButton: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 16 },
  arrows: { flexDirection: 'row' },
  arrow: { width: 48, height: 48, margin: 0 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', paddingVertical: 8 },
  cell: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  years: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 16 },
  year: { width: '33.33%', minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
