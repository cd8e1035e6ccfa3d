// The membership packages the ERP offers for one child, each with its own
// "Buy Now". Loaded once per opening of the page.
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '@/navigation/navigation';
import { useTranslation } from '@/i18n';
import { fetchChildPackages } from '@/services/erp';
import type { ErpItem } from '@common/erpJson';
import { messenger } from '@/ui/messenger';
import { useMounted } from '@/ui/useMounted';
import { MembershipPackageCard } from './MembershipPackageCard';
import { Spinner } from '@/ui/Spinner';

export const NO_PACKAGE_LIST = 'The answer held no list of packages.';

/**
 * Three views follow from two pieces of state: the spinner while loading, the empty text when the
 * list holds nothing, and otherwise one card per package. Each card gets childId as well, so a
 * purchase stays tied to the child named in the header.
 */
export function BuyMembershipScreen({ navigation, route }: RootScreenProps<'BuyMembership'>) {
  const { childId, childName } = route.params;
  const { t } = useTranslation('home');
  const isMounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [packages, setPackages] = useState<ErpItem[]>([]);

  // A layout effect runs before the screen is painted, so the header doesn't first show another
  // title. It runs again when the name or the language's texts change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('buyMembershipFor', { name: childName }) });
  }, [navigation, childName, t]);

  useEffect(() => {
    (async () => {
      const answer = await fetchChildPackages(childId);
      // The page may have been closed while the request ran; its answer then sets no state and
      // shows no message.
      if (!isMounted()) return;
      // Loading ends ahead of the branches, so a failed answer also removes the spinner. Packages
      // then stay empty, and the empty text stands behind the message.
      setIsLoading(false);
      // An answer without "items" holds no packages the app can offer.
      if (answer.kind === 'problem') messenger.show(t('failedToLoadPackages', { reason: answer.shown }));
      else if (answer.value === null) messenger.show(t('failedToLoadPackages', { reason: t('noPackageList') }));
      else setPackages(answer.value);
    })();
  }, [childId, isMounted, t]);

  // Must be tested before the list's length: packages start as an empty array, which would
  // otherwise read as "none" during the request.
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <Spinner size="large" />
      </View>
    );
  }
  if (packages.length === 0) {
    return (
      <View style={styles.centred}>
        <Text>{t('noMembershipPackages')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={packages}
      keyExtractor={(_pkg, index) => String(index)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <MembershipPackageCard package={item} childId={childId} />}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 16 },
});
