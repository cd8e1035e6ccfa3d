// The ticket wizard's quantity taps: the time of one "+" or "-" press (the
// render and commit it causes) with 3 and with 50 products. The product list
// is the ERP sandbox's own answer, replaced for one request through its
// injected-answer control. Sizes are interleaved round by round so drift on a
// shared machine hits both alike.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import fs from 'node:fs';

import { sandboxControl } from '../src/testing/sandboxControl';
import { renderApp } from '../src/testing/renderApp';

const ROUNDS = Number(process.env.BENCH_WIZARD_ROUNDS ?? 5);
const TAPS = 20;
const SIZES = [3, 50];

// Milliseconds with sub-millisecond precision.
function now() {
  return Number(process.hrtime.bigint()) / 1e6;
}

function products(count: number) {
  return {
    items: Array.from({ length: count }, (_, i) => ({
      item_id: 101 + i,
      item_name: `Product ${String(i + 1).padStart(2, '0')}`,
      item_tp: 100 + i,
      vatp: 15,
      item_code: `P-${i + 1}`,
    })),
  };
}

async function openWizard(count: number) {
  await sandboxControl('/_sandbox/fail', { path: '/pos/product/get', method: 'GET', status: 200, body: products(count) });
  renderApp({ name: 'BuyTicket' });
  await screen.findByText('Product 01');
  // Let the list finish its batched first renders, as a person reads before tapping.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

/** One press, timed from the event to the end of the commit it causes. */
function timedPress(label: string, index: number) {
  const target = screen.getAllByLabelText(label)[index];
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
    for (const size of SIZES) {
      await openWizard(size);
      rendered[size] = screen.getAllByLabelText('Increase quantity').length;
      const times: number[] = [];
      for (let i = 0; i < TAPS; i += 1) {
        // "+" then "-" on one of the first three lines: each tap changes one line.
        times.push(timedPress(i % 2 === 0 ? 'Increase quantity' : 'Decrease quantity', Math.floor(i / 2) % 3));
      }
      expect(screen.getAllByText('0').length).toBe(rendered[size]);
      if (round >= 0) {
        first[size].push(times[0]);
        taps[size].push(...times.slice(1));
      }
      cleanup();
    }
  }
  fs.writeFileSync(process.env.BENCH_WIZARD_OUT!, JSON.stringify({ first, taps, rendered, rounds: ROUNDS, tapsPerRound: TAPS }));
}, 300000);
