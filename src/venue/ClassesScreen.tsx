// The venue's activity classes: a fixed list of three cards, nothing fetched.
import React from 'react';
import { Image, ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';

/**
 * The bundler resolves require() from a literal path, so a card's imagePath cannot be passed to it
 * at run time; this table links the two. A path without an entry here gives undefined, and the
 * card shows no picture.
 */
const IMAGES: Record<string, ImageSourcePropType> = {
  'assets/images/logo.png': require('../../assets/images/logo.png'),
};

export interface ClassCardProps {
  classId: ClassId;
  /** An image shipped with the app, by its path under the project. */
  imagePath: string;
}

/** The venue's weekly classes; their names and times come from the texts. */
export type ClassId = 'drawing' | 'crafting' | 'colours';

/**
 * Cards appear in this order. Weekdays live in the texts, so nothing sorts by them: moving an
 * entry moves its card. Each classId must be unique, as it is also the list key.
 */
export const CLASSES: readonly ClassCardProps[] = [
  { classId: 'drawing', imagePath: 'assets/images/logo.png' },
  { classId: 'crafting', imagePath: 'assets/images/logo.png' },
  { classId: 'colours', imagePath: 'assets/images/logo.png' },
];

/**
 * The id selects the texts: 'drawing' reads classes.drawing.title, and its weekday, Sunday, is put
 * into classTime to give "Sunday at 5:00 PM - 6:00 PM". A new id needs its own title, weekday and
 * description.
 */
export function ClassCard({ classId, imagePath }: ClassCardProps) {
  const { t } = useTranslation('venue');
  return (
    <Card style={styles.card}>
      <View style={styles.clip}>
        <Image source={IMAGES[imagePath]} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
        <View style={styles.body}>
          <Text variant="titleLarge" style={styles.title}>
            {t(`classes.${classId}.title`)}
          </Text>
          <Text style={styles.time}>{t('classTime', { weekday: t(`classes.${classId}.weekday`) })}</Text>
          <Text style={styles.description}>{t(`classes.${classId}.description`)}</Text>
          <Text variant="bodySmall" style={styles.note}>
            {t('classNote')}
          </Text>
        </View>
      </View>
    </Card>
  );
}

export function ClassesScreen() {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {CLASSES.map((item) => (
        <ClassCard key={item.classId} {...item} />
      ))}
    </ScrollView>
  );
}

/**
 * The clip view repeats the card's radius of 12 and hides overflow, so the picture's square
 * corners follow the card's rounded ones.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  card: { borderRadius: 12 },
  clip: { borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', height: 150 },
  body: { padding: 16 },
  title: { fontWeight: 'bold' },
  time: { fontWeight: '500', marginTop: 4 },
  description: { color: '#424242', marginTop: 4 },
  note: { color: '#5C5C5C', fontStyle: 'italic', marginTop: 12 },
});
