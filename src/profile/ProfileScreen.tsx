// The Profile tab: the signed-in user's e-mail, name, mobile number and date of
// birth (name and date editable), and below them the user's children as the
// ERP knows them, with the dialogs that add and edit a child.
import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { currentUser, setDisplayName } from '@/services/auth';
import { shownErrorText } from '@/services/errors';
import { messenger } from '@/ui/messenger';
import { useMounted } from '@/ui/useMounted';
import { erpCustomerIdOf, mergeUserRecord, readUserRecord } from '@/services/userRecord';
import { ChildCard } from './ChildCard';
import { ProfileBar } from './ProfileBar';
import { ProfileFields } from './ProfileFields';
import { noUser } from './profileRecord';
import { useChildEditing } from './useChildEditing';
import { useProfileData } from './useProfileData';
import { Spinner } from '@/ui/Spinner';

/** What the main screen reaches on the profile screen. */
export interface ProfileScreenState {
  /** Reloads the profile fields and the children. */
  loadUserData(): Promise<void>;
}

export interface ProfileScreenProps {
  /** Called after a child was added or updated in the ERP. */
  onChildrenChanged: () => void;
}

export const ProfileScreen = forwardRef<ProfileScreenState, ProfileScreenProps>(function ProfileScreen(
  { onChildrenChanged },
  ref,
) {
  const { t } = useTranslation('profile');
  const isMounted = useMounted();
  const [user] = useState(() => currentUser());
  const [isEditing, setIsEditing] = useState(false);
  const { name, setName, mobile, dob, setDob, isLoading, setIsLoading, children, loadChildrenData, loadUserData } =
    useProfileData(user, isMounted);
  const { openDialog, childDialog } = useChildEditing({ user, isMounted, loadChildrenData, onChildrenChanged });

  useImperativeHandle(ref, () => ({ loadUserData: () => loadUserData() }), [loadUserData]);

  // Start-up runs once, for the user signed in when the screen was created;
  // without one there is nothing to load (the spinner is not shown at all).
  useEffect(() => {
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

  return (
    <View style={styles.screen}>
      <ProfileBar
        isEditing={isEditing}
        onEdit={() => setIsEditing(true)}
        onCancel={cancelEditMode}
        onSave={() => void saveProfile()}
      />

      {isLoading ? (
        <View style={styles.centre}>
          <Spinner accessibilityLabel={t('loading')} />
        </View>
      ) : (
        <FlatList
          data={isEditing ? [] : children}
          keyExtractor={(child, index) => `${index}-${String(child.child_id)}`}
          renderItem={({ item }) => <ChildCard child={item} onEdit={() => openDialog(item)} />}
          ListHeaderComponent={
            <ProfileFields
              email={user?.email}
              isEditing={isEditing}
              name={name}
              onNameChange={setName}
              mobile={mobile}
              dob={dob}
              onDobChange={setDob}
              showChildrenHeading={!isEditing && children.length > 0}
            />
          }
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadUserData()} />}
        />
      )}

      {!isEditing && (
        <FAB icon="plus" accessibilityLabel={t('addChild')} style={styles.fab} onPress={() => openDialog(null)} />
      )}

      {childDialog}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
