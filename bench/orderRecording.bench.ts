// Order recording: an order of N products against the ERP sandbox, against the
// floor set by its strictly sequential requests (N + 2 times one round trip).
import fs from 'node:fs';

import { addSalesDetail, createSalesMaster } from '../src/services/erp';
import { TicketItem } from '../src/tickets/orderTotals';
import { submitOrder } from '../src/tickets/submitOrder';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [1, 10, 50];

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Milliseconds with sub-millisecond precision (the test environment's
// performance.now counts whole milliseconds).
function now() {
  return Number(process.hrtime.bigint()) / 1e6;
}

function order(size: number): TicketItem[] {
  return Array.from({ length: size }, (_, i) => ({
    productId: 101 + (i % 3),
    name: `Product ${i + 1}`,
    unitPrice: 115,
    vatPercent: 15,
    quantity: 1,
  }));
}

test('order recording', async () => {
  // Warm the connection and the sandbox's statements first.
  const salesId = await createSalesMaster({ total: 1, mobileNumber: '8801712345678', discountableAmt: 1, vat: 0, transactionId: 'bench-trip' });
  for (let i = 0; i < 5; i += 1) await addSalesDetail({ salesId, itemId: 101, itemName: 'warm', unitPrice: 1, vatPercent: 0, quantity: 1 });
  // One round trip: the mean of a burst of sequential requests of the same
  // kind, measured the way the recording sends them; several bursts, median.
  const trips: number[] = [];
  for (let burst = 0; burst < 7; burst += 1) {
    const start = now();
    for (let i = 0; i < 20; i += 1) {
      await addSalesDetail({ salesId, itemId: 101, itemName: 'trip', unitPrice: 1, vatPercent: 0, quantity: 1 });
    }
    trips.push((now() - start) / 20);
  }
  const roundTrip = median(trips);

  const results: Record<string, number[]> = {};
  for (const size of SIZES) {
    const items = order(size);
    results[size] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = now();
      const recorded = await submitOrder(`bench-${size}-${run}`, {
        currentOrder: () => ({ items, userMobile: '8801712345678' }),
        isShown: () => false,
        setLoading: () => {},
        showSuccessDialog: async () => {},
        returnToFirstPage: () => {},
      });
      results[size].push(now() - start);
      expect(recorded).toBe(true);
    }
  }
  fs.writeFileSync(process.env.BENCH_OUT!, JSON.stringify({ roundTrip, trips, results }));
});
