// The signed-in user's tickets that are still valid, one card each, to show at
// the venue's counter. The ERP decides which tickets are valid; the list is
// asked for by the user's phone key and shown in the order received, once per
// opening of the page.
import React, { memo, useEffect, useRef, useState } from 'react';
import { FlatList, ListRenderItem, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { t as translate, useTranslation } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { useMounted } from '@/ui/useMounted';
import { TICKET_DATE_PATTERN, ticketDate } from './formatDate';
import { ticketCode } from './ticketCode';
import { takeValidTickets, type Ticket, type ValidTicketsOutcome } from './validTickets';
import { Spinner } from '@/ui/Spinner';

/** A ticket's date in the reader's language; text that is not an ISO date as it came. */
function shownDate(text: string): string {
  const date = ticketDate(text);
  return date === undefined ? text : formatDate(date, TICKET_DATE_PATTERN);
}

export function ValidTicketScreen() {
  const { t } = useTranslation('tickets');
  const isMounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const { height } = useWindowDimensions();
  // One load per opening: the one the tap started, or the page's own.
  const outcome = useRef<Promise<ValidTicketsOutcome> | null>(null);

  useEffect(() => {
    outcome.current ??= takeValidTickets();
    void outcome.current.then((loaded) => {
      if (!isMounted()) return;
      if (loaded.kind === 'tickets') setTickets(loaded.tickets);
      else setError(loaded.shown);
      setIsLoading(false);
    });
  }, [isMounted]);

  if (isLoading) {
    return (
      <View style={styles.centred}>
        <Spinner size="large" />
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
      initialNumToRender={ticketsAtFirst(height)}
      maxToRenderPerBatch={TICKETS_PER_BATCH}
      windowSize={TICKET_WINDOW}
    />
  );
}

// A card is about 480 dp tall, so a phone's screen holds one or two. The
// list first renders the cards of the first screenful alone (what the reader
// sees as soon as the answer is in), then adds cards as they come near,
// keeping three screens' worth on each side: a long list then costs, per
// scroll, the cards that come into view rather than a large window of them.
// Two cards per batch, a batch every 50 ms, draw some 40 cards (19,000 dp) a
// second, more than twice Android's fastest fling (8,000 dp a second); a
// batch of three, with the layout the web does for each drawn card, made a
// scroll's slowest frames slower.
const CARD_LEAST_HEIGHT = 440;
const TICKETS_PER_BATCH = 2;
const TICKET_WINDOW = 7;

/** The cards that can show at once in a window `height` dp tall. */
function ticketsAtFirst(height: number): number {
  return Math.max(1, Math.ceil(height / CARD_LEAST_HEIGHT));
}

function ticketKey(ticket: Ticket, index: number): string {
  return `${ticket.ticket_sl}-${index}`;
}

const renderTicket: ListRenderItem<Ticket> = ({ item }) => <TicketCard ticket={item} />;

const WHITE = '#ffffff';
const BLACK_SHADOW = '#000';

/**
 * A card renders again only for another ticket: the list redraws its cells
 * whenever its window moves. It is drawn as Paper's elevated card looks (the
 * primary colour, its corners and level-1 shadow, 16 dp inside), from plain
 * views: the card's press and elevation animations have nothing to do here.
 */
const TicketCard = memo(function TicketCard({ ticket }: { ticket: Ticket }) {
  const theme = useTheme();
  const { t } = useTranslation('tickets');
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.primary, borderRadius: 3 * theme.roundness }]}>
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
    </View>
  );
});

// The code's modules: at 168 dp a short serial's 21 to 25 modules are 7 to 8 dp
// each, large enough to scan from a phone held up at the counter.
const QR_SIZE = 168;
// The white margin scanners need around the code: four modules of the smallest code.
const QR_QUIET_ZONE = 32;
const BLACK = '#000000';

/**
 * The ticket's serial as a QR code, black on white with its quiet zone, for
 * the counter's scanner; the serial itself is written right under it for
 * staff who type it. Only cards the list has rendered draw one: the list
 * keeps a few screens' worth of cards, however long it is.
 */
function TicketQrCode({ serial }: { serial: string }) {
  const { t } = useTranslation('tickets');
  const code = ticketCode(serial);
  const label = t('qrCodeOf', { serial });
  return (
    <View style={styles.qrFrame} role="img" aria-label={label} accessibilityLabel={label} accessible>
      <Svg width={QR_SIZE} height={QR_SIZE} viewBox={code ? `0 0 ${code.size} ${code.size}` : undefined}>
        {code ? <Path d={code.path} fill={BLACK} /> : null}
      </Svg>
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
  card: {
    marginBottom: 16,
    padding: 16,
    ...Platform.select({
      android: { elevation: 3 },
      default: { shadowColor: BLACK_SHADOW, shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.3, shadowRadius: 3 },
    }),
  },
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
