// The Profile tab's data: the user's name, mobile number and date of birth
// from the user record, and the children the ERP lists for its customer.
import { useCallback, useState } from 'react';

import { recentChildrenAnswer } from '@/home/homeData';
import { useTranslation } from '@/i18n';
import type { AuthUser } from '@/services/auth';
import { fetchChildren } from '@/services/erp';
import type { ErpItem } from '@common/erpJson';
import { errorText, shownErrorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { readRecentUserRecord, readUserRecord } from '@/services/userRecord';
import { noUser, recordCustomerId, recordTextField } from './profileRecord';

export function useProfileData(user: AuthUser | null, isMounted: () => boolean) {
  const { t } = useTranslation('profile');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [dob, setDob] = useState('');
  const [isLoading, setIsLoading] = useState(user !== null);
  const [children, setChildren] = useState<ErpItem[]>([]);

  /**
   * Replaces the children with the ERP's list; failures only go to the debug
   * log. The first load takes the list the dashboard has just read.
   */
  const loadChildrenData = useCallback(
    async (customerId: number, first = false) => {
      try {
        const answer = (first ? recentChildrenAnswer(customerId) : undefined) ?? (await fetchChildren(customerId, 'plain'));
        if (answer.kind === 'ok') {
          if (answer.value !== null && isMounted()) setChildren(answer.value);
        } else if (answer.status === undefined) {
          debugLog(`Failed to load children data: ${answer.message}`);
        }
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

  return { name, setName, mobile, dob, setDob, isLoading, setIsLoading, children, loadChildrenData, loadUserData };
}
