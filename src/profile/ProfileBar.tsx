// The Profile tab's top bar: its title, and "Edit" or "Cancel" and "Save".
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { WithTooltip } from '@/ui/WithTooltip';
import { useTranslation } from '@/i18n';

export function ProfileBar({
  isEditing,
  onEdit,
  onCancel,
  onSave,
}: {
  isEditing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useTranslation('profile');
  return (
    <Appbar>
      <Appbar.Content title={t('profile')} />
      {isEditing ? (
        <>
          <BarAction icon="close" tooltip={t('cancel')} onPress={onCancel} />
          <BarAction icon="content-save" tooltip={t('save')} onPress={onSave} />
        </>
      ) : (
        <BarAction icon="pencil" tooltip={t('edit')} onPress={onEdit} />
      )}
    </Appbar>
  );
}

/** An action of the profile's top bar: an icon whose tooltip also names it for assistive technology. */
function BarAction({ icon, tooltip, onPress }: { icon: string; tooltip: string; onPress: () => void }) {
  return (
    <WithTooltip title={tooltip}>
      {(handlers) => <Appbar.Action icon={icon} accessibilityLabel={tooltip} onPress={onPress} style={styles.barAction} {...handlers} />}
    </WithTooltip>
  );
}

const styles = StyleSheet.create({
  barAction: { width: 48, height: 48 },
});
