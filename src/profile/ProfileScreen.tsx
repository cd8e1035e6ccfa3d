// The Profile tab: the signed-in user's e-mail, name, mobile number and date of
// birth (name and date editable), and below them the user's children as the
// ERP knows them, with the dialogs that add and edit a child.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, FAB, Text, TextInput } from 'react-native-paper';

import { WithTooltip } from '../ui/WithTooltip';

import { recentChildrenAnswer } from '../home/homeData';
import { t as translate, useTranslation } from '../i18n';
import { localDigits } from '../i18n/format';
import { currentUser, setDisplayName } from '../services/auth';
import { createChild, fetchChildren, updateChild } from '../services/erp';
import { ErpItem, isErpInteger } from '../services/erp/erpJson';
import { AppException, errorText, shownErrorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { messenger } from '../ui/messenger';
import { useMounted } from '../ui/useMounted';
import {
  erpCustomerIdOf,
  mergeUserRecord,
  readRecentUserRecord,
  readUserRecord,
  UserRecord,
} from '../services/userRecord';
import { ChildCard } from './ChildCard';
import { ChildDialog } from './ChildDialog';
import { childFieldsOf, ChildDialogValues, EMPTY_CHILD_VALUES, editDialogValues } from './childTexts';
import { DatePickerField } from './DatePickerField';

/** What the main screen reaches on the profile screen. */
export interface ProfileScreenState {
  /** Reloads the profile fields and the children. */
  loadUserData(): Promise<void>;
}

export interface ProfileScreenProps {
  /** Called after a child was added or updated in the ERP. */
  onChildrenChanged: () => void;
}

const DIAL_CODE = '+880';
const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

type OpenDialog = { key: number; child: ErpItem | null };

function noUser(): never {
  throw new AppException(translate('profile:noUserSignedIn'));
}

/** A text field of the record: undefined when missing or null; any other type is a failure. */
function recordTextField(record: UserRecord, field: 'name' | 'mobile_number' | 'dob'): string | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`The user record's "${field}" is not text`);
  return value;
}

/** The record's ERP customer identifier: undefined when missing or null; a non-integer is a failure. */
function recordCustomerId(record: UserRecord): number | undefined {
  const value = record.erp_customer_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('The user record\'s "erp_customer_id" is not an integer');
  }
  return value;
}

/** An action of the profile's top bar: an icon whose tooltip also names it for assistive technology. */
function BarAction({ icon, tooltip, onPress }: { icon: string; tooltip: string; onPress: () => void }) {
  return (
    <WithTooltip title={tooltip}>
      {(handlers) => <Appbar.Action icon={icon} accessibilityLabel={tooltip} onPress={onPress} style={styles.barAction} {...handlers} />}
    </WithTooltip>
  );
}

export const ProfileScreen = forwardRef<ProfileScreenState, ProfileScreenProps>(function ProfileScreen(
  { onChildrenChanged },
  ref,
) {
  const { t } = useTranslation('profile');
  const isMounted = useMounted();
  const [user] = useState(() => currentUser());
  const [isEditing, setIsEditing] = useState(false);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [dob, setDob] = useState('');
  const [isLoading, setIsLoading] = useState(user !== null);
  const [children, setChildren] = useState<ErpItem[]>([]);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const nextDialogKey = useRef(1);

  // A creation or update runs on after the screen has gone and still tells
  // the main screen; it calls whatever callback the screen was given last.
  const childrenChanged = useRef(onChildrenChanged);
  useEffect(() => {
    childrenChanged.current = onChildrenChanged;
  }, [onChildrenChanged]);

  /**
   * Replaces the children with the ERP's list; failures only go to the debug
   * log. The first load takes the list the dashboard has just read.
   */
  const loadChildrenData = useCallback(
    async (customerId: number, first = false) => {
      try {
        const answer = (first ? recentChildrenAnswer(customerId) : undefined) ?? (await fetchChildren(customerId, 'plain'));
        if (answer.status === 200 && answer.items !== null && isMounted()) setChildren(answer.items);
      } catch (error) {
        debugLog(`Failed to load children data: ${errorText(error)}`);
      }
    },
    [isMounted],
  );

  // The first load (when the tab is created, right after the gate and the
  // dashboard) takes the record and children they have just read; every
  // later one reads afresh.
  const loadUserData = useCallback(async (first = false) => {
    if (!isMounted()) return;
    setIsLoading(true);
    try {
      const uid = user?.uid ?? noUser();
      const record = await (first ? readRecentUserRecord(uid) : readUserRecord(uid));
      if (!isMounted()) return;
      if (record === null) {
        setName(user?.displayName ?? '');
      } else {
        setName(recordTextField(record, 'name') ?? user?.displayName ?? '');
        setMobile(recordTextField(record, 'mobile_number') ?? '');
        setDob(recordTextField(record, 'dob') ?? '');
        const customerId = recordCustomerId(record);
        if (customerId !== undefined) await loadChildrenData(customerId, first);
      }
    } catch (error) {
      if (isMounted()) messenger.show(t('failedToLoadUserData', { reason: shownErrorText(error) }));
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }, [isMounted, loadChildrenData, t, user]);

  useImperativeHandle(ref, () => ({ loadUserData: () => loadUserData() }), [loadUserData]);

  // Start-up runs once, for the user signed in when the screen was created;
  // without one there is nothing to load (the spinner is not shown at all).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (user) void loadUserData(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelEditMode = () => {
    setIsEditing(false);
    void loadUserData();
  };

  const saveProfile = async () => {
    const nameText = name;
    const dobText = dob;
    setIsLoading(true);
    try {
      const uid = user?.uid ?? noUser();
      await mergeUserRecord(uid, { name: nameText, dob: dobText });
      if (user && user.displayName !== nameText) await setDisplayName(user, nameText);
      const customerId = erpCustomerIdOf(await readUserRecord(uid));
      if (customerId !== undefined) await loadChildrenData(customerId);
      if (isMounted()) messenger.show(t('profileSaved'));
    } catch (error) {
      if (isMounted()) messenger.show(t('failedToSaveProfile', { reason: shownErrorText(error) }));
    } finally {
      if (isMounted()) {
        setIsLoading(false);
        setIsEditing(false);
      }
    }
  };

  const addChild = async (values: ChildDialogValues) => {
    try {
      const customerId = erpCustomerIdOf(await readUserRecord(user?.uid ?? noUser()));
      if (customerId === undefined) {
        if (isMounted()) messenger.show(t('erpCustomerIdNotFound'));
        return;
      }
      const created = await createChild(customerId, childFieldsOf(values));
      if (!created.ok) {
        if (isMounted()) messenger.show(t('failedToAddChild', { reason: created.body }));
        return;
      }
      await loadChildrenData(customerId);
      childrenChanged.current();
      if (isMounted()) messenger.show(t('childAdded', { id: created.childId }));
    } catch (error) {
      if (isMounted()) messenger.show(t('errorAddingChild', { reason: shownErrorText(error) }));
    }
  };

  const updateChildProfile = async (childId: number, values: ChildDialogValues) => {
    try {
      await updateChild(childId, childFieldsOf(values));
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

  const profileFields = (
    <View>
      <Text variant="titleSmall" style={styles.label}>
        {t('email')}
      </Text>
      <Text style={styles.value}>{user?.email ?? t('noEmail')}</Text>

      <Text variant="titleSmall" style={styles.label}>
        {t('name')}
      </Text>
      {isEditing ? (
        <TextInput mode="outlined" accessibilityLabel={t('name')} value={name} onChangeText={setName} style={styles.field} />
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
            onChange={setDob}
            firstDate={FIRST_BIRTH_DATE}
            opensOnValue
          />
        </View>
      ) : (
        <Text style={styles.value}>{dob ? localDigits(dob) : t('notSet')}</Text>
      )}

      {!isEditing && children.length > 0 && (
        <View style={styles.childrenHeading}>
          <Text variant="titleMedium" style={styles.label}>
            {t('childrenProfile')}
          </Text>
          <Divider style={styles.divider} />
        </View>
      )}
    </View>
  );

  return (
    <View style={styles.screen}>
      <Appbar>
        <Appbar.Content title={t('profile')} />
        {isEditing ? (
          <>
            <BarAction icon="close" tooltip={t('cancel')} onPress={cancelEditMode} />
            <BarAction icon="content-save" tooltip={t('save')} onPress={() => void saveProfile()} />
          </>
        ) : (
          <BarAction icon="pencil" tooltip={t('edit')} onPress={() => setIsEditing(true)} />
        )}
      </Appbar>

      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={t('loading')} />
        </View>
      ) : (
        <FlatList
          data={isEditing ? [] : children}
          keyExtractor={(child, index) => `${index}-${String(child.child_id)}`}
          renderItem={({ item }) => <ChildCard child={item} onEdit={() => openDialog(item)} />}
          ListHeaderComponent={profileFields}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadUserData()} />}
        />
      )}

      {!isEditing && (
        <FAB icon="plus" accessibilityLabel={t('addChild')} style={styles.fab} onPress={() => openDialog(null)} />
      )}

      {dialog && (
        <ChildDialog
          key={dialog.key}
          title={dialog.child ? t('editChild') : t('addNewChild')}
          initialValues={dialog.child ? editDialogValues(dialog.child) : EMPTY_CHILD_VALUES}
          dateOpensOnValue={dialog.child !== null}
          onCancel={() => setDialog(null)}
          onSave={(values) => saveDialog(dialog.child, values)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  barAction: { width: 48, height: 48 },
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  label: { fontWeight: 'bold', marginTop: 16 },
  value: { marginTop: 4 },
  field: { marginTop: 4 },
  childrenHeading: { marginTop: 8 },
  divider: { marginVertical: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
