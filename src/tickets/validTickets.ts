// The signed-in user's valid tickets, loaded for one opening of their page.
// The ticket menu starts the load at the tap on "Valid Ticket", so that its
// requests go out before the page has been pushed and drawn; the page takes
// that load once (for the same account, a moment old) or, opened any other
// way, loads by itself.
import { t as translate } from '@/i18n';
import { currentUser } from '@/services/auth';
import { fetchValidTickets } from '@/services/erp';
import type { ErpItem } from '@common/erpJson';
import { AppException, shownErrorText } from '@/services/errors';
import { nationalPart, phoneKeyFromRecord } from '@/ui/numberTexts';
import { readUserRecord } from '@/services/userRecord';

const TICKET_KEYS = ['ticket_sl', 'buy_date', 'expiry_date'] as const;

/** A ticket of the answer, with the three texts every card shows. */
export interface Ticket {
  ticket_sl: string;
  buy_date: string;
  expiry_date: string;
}

/** What the page shows: the tickets in the order received, or the reason there are none to show. */
export type ValidTicketsOutcome = { kind: 'tickets'; tickets: Ticket[] } | { kind: 'error'; shown: string };

function asTicket(item: ErpItem, index: number): Ticket {
  for (const key of TICKET_KEYS) {
    if (typeof item[key] !== 'string') throw new TypeError(`Ticket ${index} has no text "${key}"`);
  }
  return item as unknown as Ticket;
}

/** The tickets, or the text of whatever went wrong; never rejects. */
async function loadValidTickets(): Promise<ValidTicketsOutcome> {
  try {
    const user = currentUser();
    if (!user) throw new Error(translate('tickets:mustBeLoggedIn'));
    // Read only where the key is sent from the phone: where the server takes
    // it from its own record, the request goes out without this read.
    const phoneKey = () =>
      readUserRecord(user.uid).then((record) => {
        if (nationalPart(record) === '') throw new AppException(translate('tickets:noMobileForAccount'));
        return phoneKeyFromRecord(record);
      });
    const answer = await fetchValidTickets(phoneKey);
    if (answer.kind === 'problem') return { kind: 'error', shown: answer.shown };
    return { kind: 'tickets', tickets: answer.value.map(asTicket) };
  } catch (failure) {
    return { kind: 'error', shown: shownErrorText(failure) };
  }
}

// A load started at the tap waits here for the page it opens. The page is
// pushed right after the tap, so an older one is left for a fresh load.
export const EARLY_TICKETS_MS = 10000;
let early: { uid: string | undefined; at: number; outcome: Promise<ValidTicketsOutcome> } | null = null;

/** Starts loading the valid tickets for the page about to open. */
export function startValidTickets(): void {
  early = { uid: currentUser()?.uid, at: Date.now(), outcome: loadValidTickets() };
}

/**
 * The valid tickets for an opening of the page: the load its tap started,
 * taken once, when it is for the account signed in now and fresh; otherwise
 * a load of its own.
 */
export function takeValidTickets(): Promise<ValidTicketsOutcome> {
  const found = early;
  early = null;
  if (found && found.uid === currentUser()?.uid && Date.now() - found.at <= EARLY_TICKETS_MS) return found.outcome;
  return loadValidTickets();
}
