// The ticket wizard's quantity taps: the time of one "+" or "-" press (the
// render and commit it causes) with 3 and with 50 products. Two wizards are
// open side by side, one on the sandbox's three products and one on a list of
// 50 (the ERP's product list answer replaced for one request through the
// sandbox's injected-answer control), and the taps alternate between them, so
// the machine's drift hits both sizes alike.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import fs from 'node:fs';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import { View } from 'react-native';

import { AppProviders } from '../src/app/AppProviders';
import { sandboxControl } from '../src/testing/sandboxControl';
import { BuyTicketScreen } from '../src/tickets/BuyTicketScreen';

const ROUNDS = Number(process.env.BENCH_WIZARD_ROUNDS ?? 5);
const TAPS = 40;

// Milliseconds with sub-millisecond precision.
function now() {
  return Number(process.hrtime.bigint()) / 1e6;
}

function products(count: number, name: string) {
  return {
    items: Array.from({ length: count }, (_, i) => ({
      item_id: 101 + i,
      item_name: `${name} ${String(i + 1).padStart(2, '0')}`,
      item_tp: 100 + i,
      vatp: 15,
      item_code: `P-${i + 1}`,
    })),
  };
}

// The screen alone, without the stack around it: no tap here navigates. Its
// hooks that read the navigation from context get the same stand-in.
const navigation = { setOptions() {}, push() {}, addListener: () => () => {} } as any;

function Wizard({ slot }: { slot: number }) {
  return (
    <NavigationContext.Provider value={navigation}>
      <View testID={`wizard-${slot}`} style={{ flex: 1 }}>
        <BuyTicketScreen navigation={navigation} route={{ key: `wizard-${slot}`, name: 'BuyTicket' } as any} />
      </View>
    </NavigationContext.Provider>
  );
}

/**
 * Two wizards side by side, one with 50 products and one with 3; which of the
 * two asks first (and so gets the first injected list) is found afterwards.
 */
async function openWizards() {
  await sandboxControl('/_sandbox/fail', { path: '/pos/product/get', method: 'GET', status: 200, body: products(50, 'Large') });
  await sandboxControl('/_sandbox/fail', { path: '/pos/product/get', method: 'GET', status: 200, body: products(3, 'Small') });
  render(
    <AppProviders>
      <Wizard slot={0} />
      <Wizard slot={1} />
    </AppProviders>,
  );
  await screen.findByText('Large 01');
  await screen.findByText('Small 01');
  const slots = [within(screen.getByTestId('wizard-0')), within(screen.getByTestId('wizard-1'))];
  const large = slots[0].queryByText('Large 01') ? 0 : 1;
  return { 50: slots[large], 3: slots[1 - large] };
}

type Queries = ReturnType<typeof within>;

/** One press, timed from the event to the end of the commit it causes. */
function timedPress(view: Queries, label: RegExp, index: number) {
  const target = view.getAllByLabelText(label)[index];
  const start = now();
  fireEvent.press(target);
  return now() - start;
}

test('quantity taps with 3 and 50 products', async () => {
  const first: Record<number, number[]> = { 3: [], 50: [] };
  const taps: Record<number, number[]> = { 3: [], 50: [] };
  const rendered: Record<number, number> = {};
  // One untimed round first: the first render of any screen loads and compiles modules.
  for (let round = -1; round < ROUNDS; round += 1) {
    const views: Record<number, Queries> = await openWizards();
    // Let the lists finish their batched first renders, as a person reads before tapping.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    for (const size of [3, 50]) rendered[size] = views[size].getAllByLabelText(/^Add one /).length;
    for (let i = 0; i < TAPS; i += 1) {
      // "+" then "-" on one of the first three lines: each tap changes one line.
      const label = i % 2 === 0 ? /^Add one / : /^Remove one /;
      const line = Math.floor(i / 2) % 3;
      const order = (i + round) % 2 === 0 ? [3, 50] : [50, 3];
      for (const size of order) {
        const ms = timedPress(views[size], label, line);
        if (round < 0) continue;
        if (i === 0) first[size].push(ms);
        else taps[size].push(ms);
      }
    }
    for (const size of [3, 50]) expect(views[size].getAllByText('0').length).toBe(rendered[size]);
    cleanup();
  }
  fs.writeFileSync(process.env.BENCH_WIZARD_OUT!, JSON.stringify({ first, taps, rendered, rounds: ROUNDS, tapsPerRound: TAPS }));
}, 300000);
