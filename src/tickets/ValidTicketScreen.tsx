// The signed-in user's tickets that are still valid, one card each, to show at
// the venue's counter. The ERP decides which tickets are valid; the list is
// asked for by the user's phone key and shown in the order received, once per
// opening of the page.
import React, { memo, useEffect, useState } from 'react';
import { FlatList, ListRenderItem, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider, Icon, Text, useTheme } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { t as translate, useTranslation } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { currentUser } from '@/services/auth';
import { fetchValidTickets, type ErpResult } from '@/services/erp';
import type { ErpItem } from '@common/erpJson';
import { AppException, shownErrorText } from '@/services/errors';
import { nationalPart, phoneKeyFromRecord } from '@/ui/numberTexts';
import { useMounted } from '@/ui/useMounted';
import { readUserRecord } from '@/services/userRecord';
import { TICKET_DATE_PATTERN, ticketDate } from './formatDate';

/** A ticket's date in the reader's language; text that is not an ISO date as it came. */
function shownDate(text: string): string {
  const date = ticketDate(text);
  return date === undefined ? text : formatDate(date, TICKET_DATE_PATTERN);
}

const TICKET_KEYS = ['ticket_sl', 'buy_date', 'expiry_date'] as const;

/** A ticket of the answer, with the three texts every card shows. */
interface Ticket {
  ticket_sl: string;
  buy_date: string;
  expiry_date: string;
}

function asTicket(item: ErpItem, index: number): Ticket {
  for (const key of TICKET_KEYS) {
    if (typeof item[key] !== 'string') throw new TypeError(`Ticket ${index} has no text "${key}"`);
  }
  return item as unknown as Ticket;
}

/** The tickets, or the ERP's problem; throws when there is no one to ask for. */
async function loadValidTickets(): Promise<ErpResult<Ticket[]>> {
  const user = currentUser();
  if (!user) throw new Error(translate('tickets:mustBeLoggedIn'));
  // The key goes to the client as it becomes known: a way that takes it from
  // the server's own record need not wait for this read.
  const phoneKey = readUserRecord(user.uid).then((record) => {
    if (nationalPart(record) === '') throw new AppException(translate('tickets:noMobileForAccount'));
    return phoneKeyFromRecord(record);
  });
  const answer = await fetchValidTickets(phoneKey);
  return answer.kind === 'ok' ? { kind: 'ok', value: answer.value.map(asTicket) } : answer;
}

export function ValidTicketScreen() {
  const { t } = useTranslation('tickets');
  const isMounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    (async () => {
      try {
        const loaded = await loadValidTickets();
        if (!isMounted()) return;
        if (loaded.kind === 'ok') setTickets(loaded.value);
        else setError(loaded.shown);
      } catch (failure) {
        if (!isMounted()) return;
        setError(shownErrorText(failure));
      }
      setIsLoading(false);
    })();
  }, [isMounted]);

  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (error !== undefined) {
    return (
      <View style={styles.centred}>
        <Text style={styles.centredText}>{t('error', { reason: error })}</Text>
      </View>
    );
  }
  if (tickets.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.centredText}>{t('noValidTickets')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      // Nothing in the cards takes focus: the list itself does, so keyboards can scroll it.
      focusable
      role="region"
      aria-label={t('validTickets')}
      data={tickets}
      keyExtractor={ticketKey}
      contentContainerStyle={styles.list}
      renderItem={renderTicket}
      initialNumToRender={TICKETS_AT_FIRST}
      maxToRenderPerBatch={TICKETS_PER_BATCH}
      windowSize={TICKET_WINDOW}
    />
  );
}

// A phone's screen holds two or three cards. The list first renders a
// screenful and a little more, then adds a few cards at a time as they come
// near, keeping three screens' worth on each side: a long list then costs, per
// scroll, the cards that come into view rather than a large window of them.
const TICKETS_AT_FIRST = 4;
const TICKETS_PER_BATCH = 3;
const TICKET_WINDOW = 7;

function ticketKey(ticket: Ticket, index: number): string {
  return `${ticket.ticket_sl}-${index}`;
}

const renderTicket: ListRenderItem<Ticket> = ({ item }) => <TicketCard ticket={item} />;

const WHITE = '#ffffff';

/** A card renders again only for another ticket: the list redraws its cells whenever its window moves. */
const TicketCard = memo(function TicketCard({ ticket }: { ticket: Ticket }) {
  const theme = useTheme();
  const { t } = useTranslation('tickets');
  return (
    <Card style={[styles.card, { backgroundColor: theme.colors.primary }]}>
      <Card.Content>
        <View style={styles.headerRow}>
          <Text variant="titleMedium" style={[styles.white, styles.bold]}>
            {t('brisvaleTicket')}
          </Text>
          <Icon source="ticket" size={28} color={WHITE} />
        </View>
        <Divider style={styles.divider} />
        <TicketQrCode serial={ticket.ticket_sl} />
        <Text variant="headlineMedium" style={[styles.white, styles.serial]}>
          {ticket.ticket_sl}
        </Text>
        {buildInfoRow('calendar', t('purchaseDate'), shownDate(ticket.buy_date))}
        {buildInfoRow('timer-off-outline', t('expiryDate'), shownDate(ticket.expiry_date))}
        <Text variant="bodyMedium" style={[styles.white, styles.present]}>
          {t('presentAtCounter')}
        </Text>
      </Card.Content>
    </Card>
  );
});

// The code's modules: at 168 dp a short serial's 21 to 25 modules are 7 to 8 dp
// each, large enough to scan from a phone held up at the counter.
const QR_SIZE = 168;
// The white margin scanners need around the code: four modules of the smallest code.
const QR_QUIET_ZONE = 32;

/**
 * The ticket's serial as a QR code, black on white with its quiet zone, for
 * the counter's scanner; the serial itself is written right under it for
 * staff who type it. Only cards the list has rendered draw one: the list
 * keeps a few screens' worth of cards, however long it is.
 */
function TicketQrCode({ serial }: { serial: string }) {
  const { t } = useTranslation('tickets');
  return (
    <View style={styles.qrFrame} role="img" aria-label={t('qrCodeOf', { serial })} accessibilityLabel={t('qrCodeOf', { serial })} accessible>
      <QRCode value={serial} size={QR_SIZE} color="#000000" backgroundColor={WHITE} ecl="M" />
    </View>
  );
}

/** One line of a ticket card: a small icon, the bold label with ": ", and the value. */
function buildInfoRow(icon: string, label: string, value: string) {
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={18} color={WHITE} />
      <Text variant="bodyMedium" style={[styles.white, styles.bold, styles.infoLabel]}>
        {translate('tickets:infoLabel', { label })}
      </Text>
      <Text variant="bodyMedium" style={[styles.white, styles.fill]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  list: { padding: 16 },
  card: { marginBottom: 16 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  white: { color: WHITE },
  bold: { fontWeight: 'bold' },
  fill: { flex: 1 },
  divider: { backgroundColor: 'rgba(255, 255, 255, 0.5)', marginVertical: 12 },
  serial: { textAlign: 'center', fontWeight: 'bold', letterSpacing: 4, marginBottom: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  infoLabel: { marginLeft: 8 },
  present: { marginTop: 16, textAlign: 'center' },
  qrFrame: { alignSelf: 'center', backgroundColor: WHITE, padding: QR_QUIET_ZONE, borderRadius: 8, marginBottom: 12 },
});
