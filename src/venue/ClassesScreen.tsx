// The venue's activity classes: a fixed list of three cards, nothing fetched.
import React from 'react';
import { Image, ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

const IMAGES: Record<string, ImageSourcePropType> = {
  'assets/images/logo.png': require('../../assets/images/logo.png'),
};

export interface ClassCardProps {
  classTitle: string;
  weekday: string;
  /** An image shipped with the app, by its path under the project. */
  imagePath: string;
  description: string;
}

const CLASS_TIME = ' at 5:00 PM - 6:00 PM';
const CLASS_NOTE = 'Buy an entry ticket and enjoy 2 hours of playtime + fun classes';

// The emoji are written as escapes so that the invisible variation selectors
// (U+FE0F) after the paintbrush and the scissors survive every editor.
export const CLASSES: readonly ClassCardProps[] = [
  {
    classTitle: 'Drawing Delight',
    weekday: 'Sunday',
    imagePath: 'assets/images/logo.png',
    description: 'Learn to draw \u{1F58C}\uFE0F',
  },
  {
    classTitle: 'Crafting Fun',
    weekday: 'Monday',
    imagePath: 'assets/images/logo.png',
    description: 'Hands-on creativity \u2702\uFE0F',
  },
  {
    classTitle: 'Fun with Colors',
    weekday: 'Wednesday',
    imagePath: 'assets/images/logo.png',
    description: 'Color and have fun \u{1F3A8}',
  },
];

export function ClassCard({ classTitle, weekday, imagePath, description }: ClassCardProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.clip}>
        <Image source={IMAGES[imagePath]} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
        <View style={styles.body}>
          <Text variant="titleLarge" style={styles.title}>
            {classTitle}
          </Text>
          <Text style={styles.time}>{weekday + CLASS_TIME}</Text>
          <Text style={styles.description}>{description}</Text>
          <Text variant="bodySmall" style={styles.note}>
            {CLASS_NOTE}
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
        <ClassCard key={item.classTitle} {...item} />
      ))}
    </ScrollView>
  );
}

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
