// The wizard's order as a small store that its parts follow one by one: a
// product line its own quantity, the bottom bar whether anything is chosen,
// the summary the whole order. A quantity tap renders the line it changed
// (and the bar when it turns on or off) and nothing else, whatever the
// number of products.
import { hasChosenItems, type TicketItem } from './orderTotals';

/** The current order, for the wizard's parts to read and follow. */
export class QuantityStore {
  private readonly listeners = new Set<() => void>();
  private current: readonly TicketItem[] = [];

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Every line, as last set (a new array at each change). */
  items = (): readonly TicketItem[] => this.current;

  quantity(index: number): number {
    return this.current[index]?.quantity ?? 0;
  }

  /** Whether any line has a quantity. */
  hasChosen = (): boolean => hasChosenItems(this.current);

  set(items: readonly TicketItem[]) {
    this.current = items;
    this.listeners.forEach((listener) => listener());
  }
}
