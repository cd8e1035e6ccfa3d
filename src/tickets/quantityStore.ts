// The wizard's quantities as a small store the product lines follow one by
// one, so a tap on one line renders that line and not the whole list.
import type { TicketItem } from './orderTotals';

/** The current quantity of each line, for the lines to read and follow. */
export class QuantityStore {
  private readonly listeners = new Set<() => void>();
  private items: readonly TicketItem[] = [];

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  quantity(index: number): number {
    return this.items[index]?.quantity ?? 0;
  }

  set(items: readonly TicketItem[]) {
    this.items = items;
    this.listeners.forEach((listener) => listener());
  }
}
