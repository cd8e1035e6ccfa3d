// The authentication gate at the base of the stack: the login screen while
// nobody is signed in, the main screen for a signed-in user with the ERP
// customer identifier from the user record. The main screen is drawn as soon
// as the sign-in is known, its customer pending while the record is read, so
// that drawing it overlaps the read. No other screen navigates after a
// sign-in or sign-out; the gate alone switches.
import React, { startTransition, useEffect, useRef, useState } from 'react';

import { finishPendingRegistration } from '@/accounts/accountRecord';
import { LoginScreen } from '@/accounts/LoginScreen';
import { CUSTOMER_PENDING, type MainCustomer, prefetchHomeChildren, startHomeChildrenAtSignIn } from '@/home/homeData';
import { onSignInStateChanged } from '@/services/auth';
import { erpCustomerIdOf, forgetRecentReads, onUserRecordWritten, readRecentUserRecord } from '@/services/userRecord';
// The main screen is not needed for the login screen: it loads beside it
// (started once the gate has drawn), so it is there by the time a login ends.
import { MainScreen } from './lazyMainScreen';
import { preloadLoginPages } from './lazyPages';
import MaterialCommunityIcons from './communityIcons';

/**
 * The main screen shown: `screen` numbers each one created. A pending
 * customer that becomes known keeps its screen; a customer that changes once
 * known gets a new one.
 */
type MainView = { uid: string; screen: number; erpCustomerId: MainCustomer };
type GateView = { kind: 'login' } | ({ kind: 'main' } & MainView);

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

export function AuthGate() {
  const [view, setView] = useState<GateView>({ kind: 'login' });
  // Every read gets a number; only the answer of the latest one is applied,
  // so a read that finishes after a sign-out or a newer read is dropped.
  const latestRead = useRef(0);
  const signedInUid = useRef<string | null>(null);
  // The main screen shown (or about to be), null while there is none.
  const shownMain = useRef<MainView | null>(null);
  const screens = useRef(0);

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

    // Drawn as transitions: the drawing yields now and then, so the answers
    // of the requests under way are taken (and the next one sent) while the
    // main screen is being drawn, not after it.
    const show = (main: MainView) => {
      shownMain.current = main;
      startTransition(() => setView({ kind: 'main', ...main }));
    };

    const read = (uid: string) => {
      const readNumber = ++latestRead.current;
      void readErpCustomerId(uid).then((erpCustomerId) => {
        if (!active || readNumber !== latestRead.current) return;
        const shown = shownMain.current;
        // The same user and identifier again: the main screen stays as it is,
        // not even drawn again, and nothing is asked.
        if (shown?.uid === uid && shown.erpCustomerId === erpCustomerId) return;
        // The dashboard's requests start now; the dashboard takes their
        // answers when it shows.
        if (erpCustomerId !== undefined) prefetchHomeChildren(erpCustomerId);
        const keep = shown?.uid === uid && shown.erpCustomerId === CUSTOMER_PENDING;
        show({ uid, screen: keep ? shown.screen : ++screens.current, erpCustomerId });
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
      read(user.uid);
      show({ uid: user.uid, screen: ++screens.current, erpCustomerId: CUSTOMER_PENDING });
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
      if (active && uid === signedInUid.current) read(uid);
    });

    return () => {
      active = false;
      stopSignIn();
      stopWrites();
    };
  }, []);

  if (view.kind === 'login') return <LoginScreen />;
  // The main screen creates its tabs once with the identifier it is given; a
  // different user or identifier therefore means a new main screen.
  return <MainScreen key={`${view.uid}:${view.screen}`} erpCustomerId={view.erpCustomerId} />;
}
