// Adding and editing the user's children from the Profile tab: the child
// dialog, and the ERP's creation or update once it is saved.
import React, { useEffect, useRef, useState } from 'react';

import { useTranslation } from '@/i18n';
import type { AuthUser } from '@/services/auth';
import { createChild, updateChild } from '@/services/erp';
import { ErpItem, isErpInteger } from '@common/erpJson';
import { shownErrorText } from '@/services/errors';
import { messenger } from '@/ui/messenger';
import { erpCustomerIdOf, readUserRecord } from '@/services/userRecord';
import { ChildDialog } from './ChildDialog';
import { childFieldsOf, ChildDialogValues, EMPTY_CHILD_VALUES, editDialogValues } from './childTexts';
import { noUser } from './profileRecord';

type OpenDialog = { key: number; child: ErpItem | null };

/**
 * The open child dialog (`childDialog`, null while none is open) and how to
 * open it: for a new child (null) or for one of the list.
 */
export function useChildEditing({
  user,
  isMounted,
  loadChildrenData,
  onChildrenChanged,
}: {
  user: AuthUser | null;
  isMounted: () => boolean;
  loadChildrenData: (customerId: number) => Promise<void>;
  onChildrenChanged: () => void;
}) {
  const { t } = useTranslation('profile');
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const nextDialogKey = useRef(1);

  // A creation or update runs on after the screen has gone and still tells
  // the main screen; it calls whatever callback the screen was given last.
  const childrenChanged = useRef(onChildrenChanged);
  useEffect(() => {
    childrenChanged.current = onChildrenChanged;
  }, [onChildrenChanged]);

  const addChild = async (values: ChildDialogValues) => {
    try {
      const customerId = erpCustomerIdOf(await readUserRecord(user?.uid ?? noUser()));
      if (customerId === undefined) {
        if (isMounted()) messenger.show(t('erpCustomerIdNotFound'));
        return;
      }
      const created = await createChild(customerId, childFieldsOf(values));
      if (created.kind === 'problem') {
        // The ERP's refusal shows its answer; a request that failed, its error.
        if (isMounted()) messenger.show(t(created.status === undefined ? 'errorAddingChild' : 'failedToAddChild', { reason: created.shown }));
        return;
      }
      await loadChildrenData(customerId);
      childrenChanged.current();
      if (isMounted()) messenger.show(t('childAdded', { id: created.value }));
    } catch (error) {
      if (isMounted()) messenger.show(t('errorAddingChild', { reason: shownErrorText(error) }));
    }
  };

  const updateChildProfile = async (childId: number, values: ChildDialogValues) => {
    try {
      const updated = await updateChild(childId, childFieldsOf(values));
      if (updated.kind === 'problem') {
        if (isMounted()) messenger.show(t('error', { reason: updated.shown }));
        return;
      }
      const customerId = erpCustomerIdOf(await readUserRecord(user?.uid ?? noUser()));
      if (customerId !== undefined) await loadChildrenData(customerId);
      childrenChanged.current();
      if (isMounted()) messenger.show(t('childUpdated'));
    } catch (error) {
      if (isMounted()) messenger.show(t('error', { reason: shownErrorText(error) }));
    }
  };

  const openDialog = (child: ErpItem | null) => setDialog({ key: nextDialogKey.current++, child });

  const saveDialog = (child: ErpItem | null, values: ChildDialogValues) => {
    if (child === null) {
      setDialog(null);
      void addChild(values);
    } else if (isErpInteger(child.child_id)) {
      setDialog(null);
      void updateChildProfile(child.child_id, values);
    } else if (isMounted()) {
      messenger.show(t('invalidChildId'));
    }
  };

  const childDialog = dialog && (
    <ChildDialog
      key={dialog.key}
      title={dialog.child ? t('editChild') : t('addNewChild')}
      initialValues={dialog.child ? editDialogValues(dialog.child) : EMPTY_CHILD_VALUES}
      dateOpensOnValue={dialog.child !== null}
      onCancel={() => setDialog(null)}
      onSave={(values) => saveDialog(dialog.child, values)}
    />
  );

  return { openDialog, childDialog };
}
