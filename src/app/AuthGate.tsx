// The authentication gate at the base of the stack: the login screen while
// nobody is signed in, the main screen for a signed-in user with the ERP
// customer identifier from the user record. No other screen navigates after
// a sign-in or sign-out; the gate alone switches.
import React, { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { finishPendingRegistration } from '@/accounts/accountRecord';
import { LoginScreen } from '@/accounts/LoginScreen';
import { prefetchHomeChildren, startHomeChildrenAtSignIn } from '@/home/homeData';
import { onSignInStateChanged } from '@/services/auth';
import { erpCustomerIdOf, forgetRecentReads, onUserRecordWritten, readRecentUserRecord } from '@/services/userRecord';
// The main screen is not needed for the login screen: it loads beside it
// (started once the gate has drawn), so it is there by the time a login ends.
import { MainScreen } from './lazyMainScreen';
import { preloadLoginPages } from './lazyPages';
import MaterialCommunityIcons from './communityIcons';
import { Spinner } from '@/ui/Spinner';

type GateView =
  | { kind: 'login' }
  | { kind: 'reading'; uid: string }
  | { kind: 'main'; uid: string; erpCustomerId: number | undefined };

/**
 * The identifier a finished read gives: the record's integer
 * `erp_customer_id`; absent for a failed read, a missing record, a missing or
 * null field, and for a value that is not an integer (which the record never
 * holds when written by the app).
 */
async function readErpCustomerId(uid: string): Promise<number | undefined> {
  try {
    return erpCustomerIdOf(await readRecentUserRecord(uid));
  } catch {
    return undefined;
  }
}

const mainKey = (uid: string, erpCustomerId: number | undefined) => `${uid}:${erpCustomerId ?? '-'}`;

export function AuthGate() {
  const theme = useTheme();
  const [view, setView] = useState<GateView>({ kind: 'login' });
  // Every read gets a number; only the answer of the latest one is applied,
  // so a read that finishes after a sign-out or a newer read is dropped.
  const latestRead = useRef(0);
  const signedInUid = useRef<string | null>(null);
  // The key of the main screen shown (or about to be), null while there is none.
  const shownMain = useRef<string | null>(null);

  useEffect(() => {
    void MainScreen.preload().catch(() => {
      // Loaded again when it is drawn; a failure then shows there.
    });
    preloadLoginPages();
    // The main screen's bars draw these icons: their font is there before a
    // login ends rather than fetched while the dashboard is being drawn.
    void MaterialCommunityIcons.loadFont().catch(() => {
      // Loaded again by the first icon drawn.
    });
  }, []);

  useEffect(() => {
    let active = true;

    const read = (uid: string, showSpinner: boolean) => {
      const readNumber = ++latestRead.current;
      if (showSpinner) {
        shownMain.current = null;
        setView({ kind: 'reading', uid });
      }
      void readErpCustomerId(uid).then((erpCustomerId) => {
        if (!active || readNumber !== latestRead.current) return;
        // The dashboard's requests start now, while the main screen is still
        // being drawn; the dashboard takes their answers when it shows. A
        // read that leaves the main screen as it is starts nothing.
        const key = mainKey(uid, erpCustomerId);
        // The same user and identifier again: the main screen stays as it is,
        // not even drawn again.
        if (key === shownMain.current) return;
        if (erpCustomerId !== undefined) prefetchHomeChildren(erpCustomerId);
        shownMain.current = key;
        // Drawn as a transition: the drawing yields now and then, so the
        // answers of the requests just started are taken (and the next one
        // sent) while the main screen is being drawn, not after it.
        startTransition(() => setView({ kind: 'main', uid, erpCustomerId }));
      });
    };

    const stopSignIn = onSignInStateChanged((user) => {
      if (!active) return;
      if (!user) {
        // The next sign-in reads the record anew.
        forgetRecentReads();
        signedInUid.current = null;
        shownMain.current = null;
        latestRead.current++;
        setView({ kind: 'login' });
        return;
      }
      signedInUid.current = user.uid;
      // Where the dashboard's lists need only the sign-in, they are asked for
      // alongside the record's read rather than after it.
      startHomeChildrenAtSignIn(user.uid);
      read(user.uid, true);
      // A registration of this account that stopped half-way on this device
      // (the app died, the page reloaded) is finished now; its writes are
      // heard below like registration's own.
      void finishPendingRegistration(user);
    });

    // Registration creates the account (which signs it in and brings the gate
    // here) before it writes the record and links the ERP customer; a login
    // links the customer after its sign-in. When such a write lands, the
    // record is read again. The main screen already shown stays until the new
    // answer is in, and is created anew only if the identifier changed.
    const stopWrites = onUserRecordWritten((uid) => {
      if (active && uid === signedInUid.current) read(uid, false);
    });

    return () => {
      active = false;
      stopSignIn();
      stopWrites();
    };
  }, []);

  switch (view.kind) {
    case 'login':
      return <LoginScreen />;
    case 'reading':
      return (
        <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
          <Spinner size="large" />
        </View>
      );
    case 'main':
      // The main screen creates its tabs once with the identifier it is given;
      // a different user or identifier therefore means a new main screen.
      return <MainScreen key={mainKey(view.uid, view.erpCustomerId)} erpCustomerId={view.erpCustomerId} />;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
