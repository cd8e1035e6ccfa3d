// The dialog that tells the buyer a paid ticket order was recorded.
import React, { useRef } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useModalFocus } from '@/ui/modalFocus';
import { touchTargets } from '@/ui/touchTargets';
import { useTranslation } from '@/i18n';

export function PurchaseSuccessDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation('tickets');
  return (
    <Portal>
      <Dialog visible={open} onDismiss={onClose}>
        <SuccessDialogBody open={open} onClose={onClose}>
        <Dialog.Title>{t('success')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('purchaseSuccessful')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={touchTargets.button} onPress={onClose}>{t('ok')}</Button>
        </Dialog.Actions>
        </SuccessDialogBody>
      </Dialog>
    </Portal>
  );
}

/** The success dialog as a dialog: focus moves in and stays; Escape and back close it as OK does. */
function SuccessDialogBody({ open, onClose, children }: { open: boolean; onClose: () => void; children: React.ReactNode }) {
  const { t } = useTranslation('tickets');
  const box = useRef<View>(null);
  useModalFocus(box, open, { onCancel: onClose, restoreFocus: false });
  return (
    <View ref={box} role="dialog" aria-modal aria-label={t('success')} accessibilityViewIsModal>
      {children}
    </View>
  );
}
