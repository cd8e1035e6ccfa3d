// One child of the profile's children list, with its edit button.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import type { ErpItem } from '@common/erpJson';
import { childCardTexts } from './childTexts';
import { touchTargets } from '@/ui/touchTargets';

export function ChildCard({ child, onEdit }: { child: ErpItem; onEdit: () => void }) {
  // The card's lines are built in the current language; the hook redraws them on a change.
  const { t } = useTranslation('profile');
  const texts = childCardTexts(child);
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.name}>
            {texts.name}
          </Text>
          <IconButton style={touchTargets.icon} icon="pencil" accessibilityLabel={t('editName', { name: texts.name })} onPress={onEdit} />
        </View>
        <Text>{texts.dateOfBirth}</Text>
        <Text>{texts.gender}</Text>
        <Text>{texts.school}</Text>
        <Text>{texts.className}</Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontWeight: 'bold' },
});
