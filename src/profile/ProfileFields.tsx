// The profile's own fields above the children: e-mail, name, mobile number
// and date of birth, with the name and the date as inputs while editing.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { localDigits } from '@/i18n/format';
import { DatePickerField } from './DatePickerField';

/**
 * Draws the parent's own data as labelled rows and holds no state: the values come in as props,
 * and typed or picked changes go straight out through the two callbacks. Edit mode swaps just the
 * name and the date of birth for inputs; e-mail and mobile number stay plain text. An empty name,
 * number or date reads as "notSet", while the e-mail falls back to "noEmail" on null or undefined.
 */
const DIAL_CODE = '+880';
/**
 * Months count from 0 in this constructor, so this is 1 January 1900 in local time, the picker's
 * first date.
 */
const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

export function ProfileFields({
  email,
  isEditing,
  name,
  onNameChange,
  mobile,
  dob,
  onDobChange,
  showChildrenHeading,
}: {
  email: string | null | undefined;
  isEditing: boolean;
  name: string;
  onNameChange: (name: string) => void;
  /**
   * The national part without the dial code: "1712345678" is shown as "+880 1712345678". An empty
   * string shows "notSet" instead of a bare dial code.
   */
  mobile: string;
  /**
   * Text rather than a Date; an empty string counts as no date.
   */
  dob: string;
  onDobChange: (dob: string) => void;
  /** Whether the children's heading closes the fields (there are children to list under it). */
  showChildrenHeading: boolean;
}) {
  const { t } = useTranslation('profile');
  return (
    <View>
      <Text variant="titleSmall" style={styles.label}>
        {t('email')}
      </Text>
      <Text style={styles.value}>{email ?? t('noEmail')}</Text>

      <Text variant="titleSmall" style={styles.label}>
        {t('name')}
      </Text>
      {isEditing ? (
        <TextInput mode="outlined" accessibilityLabel={t('name')} value={name} onChangeText={onNameChange} style={styles.field} />
      ) : (
        <Text style={styles.value}>{name || t('notSet')}</Text>
      )}

      <Text variant="titleSmall" style={styles.label}>
        {t('mobileNumber')}
      </Text>
      <Text style={styles.value}>{mobile ? localDigits(t('mobile', { dialCode: DIAL_CODE, mobile })) : t('notSet')}</Text>

      <Text variant="titleSmall" style={styles.label}>
        {t('dateOfBirth')}
      </Text>
      {isEditing ? (
        <View style={styles.field}>
          <DatePickerField
            label={t('dateOfBirth')}
            hideLabel
            placeholder={t('selectYourDob')}
            value={dob}
            onChange={onDobChange}
            firstDate={FIRST_BIRTH_DATE}
            opensOnValue
          />
        </View>
      ) : (
        <Text style={styles.value}>{dob ? localDigits(dob) : t('notSet')}</Text>
      )}

      {showChildrenHeading && (
        <View style={styles.childrenHeading}>
          <Text variant="titleMedium" style={styles.label}>
            {t('childrenProfile')}
          </Text>
          <Divider style={styles.divider} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: 'bold', marginTop: 16 },
  value: { marginTop: 4 },
  field: { marginTop: 4 },
  childrenHeading: { marginTop: 8 },
  divider: { marginVertical: 8 },
});
