/*
 * Shows a student's fees as a coloured balance panel, a card of invoices and a card of payments.
 * `StudentFinance` loads everything in one request and `_FinancePage` shares the result out among
 * the panel and the rows. Amounts are used as loaded: balances are not recalculated from paid and
 * invoiced sums, and only the share on the progress bar is derived here. Each money text goes
 * through the configuration's `money`, so amounts look alike across the page.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { toCss } from '../../../core/color';
import { finance, type FinanceData, type Invoice, type Payment } from '../../../core/routes/studentRecords';
import { useConfig } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Colors, EmptyView, PageList, Pill, SectionTitle, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import type { StudentScreenInputs } from '../../studentScreenInputs';

// The summary panel's diagonal: red into orange while money is owed, green otherwise.
const OWED_GRADIENT = [0xffe5485d, 0xfff7894b] as const;
const SETTLED_GRADIENT = [0xff13a57f, Colors.green] as const;

/** How much of the progress bar is filled: all of it when nothing is invoiced, else paid over invoiced within 0 and 1. */
export function paidShare(paid: number, invoiced: number): number {
  // Also keeps the division below from a zero divisor: 0 paid of 0 would be NaN and give the bar
  // no valid width.
  if (invoiced <= 0) return 1;
  // 300 paid of 400 gives 0.75. An overpayment of 500 on 400 would be 1.25 and is cut to 1, so the
  // bar cannot outgrow its track; a negative paid sum gives 0.
  return Math.min(1, Math.max(0, paid / invoiced));
}

/** "Semester 2 · due 12 Feb": the parts that are there, joined. */
export function invoiceLine(invoice: Pick<Invoice, 'semester' | 'due'>): string {
  // Empty parts are dropped before joining, so no separator is left dangling: with a due date
  // alone the line is "due 12 Feb", and with neither part it is an empty string.
  return [invoice.semester, invoice.due !== '' ? `due ${invoice.due}` : ''].filter((part) => part !== '').join(' · ');
}

/** One student's fees: the balance, the invoices one by one and the payments received. */
export function StudentFinance({ prefix, student }: StudentScreenInputs) {
  // The prefix and student go straight into the request, so the same page serves a student's own
  // fees and those of a child in the parent portal.
  return <ApiView loader={() => finance(prefix, student)} skel="finance" builder={(data) => <_FinancePage data={data} />} />;
}

/**
 * Both lists keep the order in which they were loaded, and each has its own message when empty.
 * Rows are keyed by position, which suits rows that hold no state of their own.
 */
function _FinancePage({ data }: { data: FinanceData }) {
  const { app } = useAppTheme();
  return (
    <PageList>
      <_Balance data={data} />
      <SectionTitle title="Invoices" />
      <AppCard>
        {data.invoices.length === 0 ? (
          <EmptyView icon="receipt" message="No invoices." />
        ) : (
          data.invoices.map((invoice, i) => (
            <View key={i}>
              {i > 0 && <Divider style={styles.invoiceDivider} />}
              <_InvoiceRow invoice={invoice} />
            </View>
          ))
        )}
      </AppCard>
      <SectionTitle title="Payments" />
      <AppCard>
        {data.payments.length === 0 ? (
          <EmptyView icon="cash-multiple" message="No payments yet." />
        ) : (
          data.payments.map((payment, i) => (
            <View key={i}>
              {i > 0 && <Divider style={styles.paymentDivider} />}
              <_PaymentRow payment={payment} />
            </View>
          ))
        )}
      </AppCard>
      <Text variant="bodySmall" style={[styles.note, { color: app.muted }]}>
        Paid by mobile money or bank? Send the transaction ID to the Finance office so they can confirm it.
      </Text>
    </PageList>
  );
}

/**
 * The gradient and the heading both follow `owes`, so they cannot disagree; the bar follows
 * `paidShare` instead.
 */
function _Balance({ data }: { data: FinanceData }) {
  const cfg = useConfig();
  const { app } = useAppTheme();
  // A balance of zero or below, such as a credit, counts as settled and gets the green panel.
  const owes = data.balance > 0;
  // Used twice: a share of 0.756 draws the bar 75.6% wide and is announced to screen readers as
  // 76.
  const share = paidShare(data.paid, data.invoiced);
  return (
    <LinearGradient
      colors={owes ? [toCss(OWED_GRADIENT[0]), toCss(OWED_GRADIENT[1])] : [toCss(SETTLED_GRADIENT[0]), toCss(SETTLED_GRADIENT[1])]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.panel}
    >
      <Text variant="titleSmall" style={[styles.faint, app.fonts.bold]}>
        {owes ? 'Balance to pay' : 'All fees paid'}
      </Text>
      <Text style={[styles.white, styles.amount, app.fonts.extraBold]} numberOfLines={1} adjustsFontSizeToFit>
        {cfg.money(data.balance)}
      </Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Share of the fees paid"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
      <View style={styles.totals}>
        <Text variant="bodyMedium" style={[styles.white, app.fonts.bold]}>{`Paid ${cfg.money(data.paid)}`}</Text>
        <Text variant="bodyMedium" style={styles.faint}>{`Total ${cfg.money(data.invoiced)}`}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Colour, icon and the right-hand side all hang on one test, so a row is either red with the
 * amount still to pay or green with the "Paid" pill.
 */
function _InvoiceRow({ invoice }: { invoice: Invoice }) {
  const cfg = useConfig();
  const { app } = useAppTheme();
  // The invoice's own balance decides, not the overall one: a settled invoice stays green under a
  // red panel.
  const owed = invoice.balance > 0;
  const color = owed ? Colors.red : Colors.green;
  return (
    <View style={styles.row}>
      <View style={[styles.square, { backgroundColor: toCss(color, 0.13) }]}>
        <Glyph name={owed ? 'receipt' : 'check-circle-outline'} size={22} color={toCss(color)} />
      </View>
      <View style={styles.rowText}>
        <Text variant="titleSmall" style={app.fonts.bold}>
          {invoice.title}
        </Text>
        <Text variant="bodySmall" style={{ color: app.muted }}>
          {invoiceLine(invoice)}
        </Text>
        <Text variant="bodySmall" style={{ color: app.muted }}>{`Paid ${cfg.money(invoice.paid)} of ${cfg.money(invoice.amount)}`}</Text>
      </View>
      {owed ? (
        <View style={styles.owed}>
          <Text variant="titleSmall" style={[app.fonts.extraBold, { color: toCss(Colors.red) }]}>
            {cfg.money(invoice.balance)}
          </Text>
          <Text variant="labelSmall" style={{ color: toCss(Colors.red) }}>
            to pay
          </Text>
        </View>
      ) : (
        <Pill text="Paid" color={Colors.green} />
      )}
    </View>
  );
}

/**
 * Payments have no state to tell apart, so every row is green and leads with the amount instead of
 * a title.
 */
function _PaymentRow({ payment }: { payment: Payment }) {
  const cfg = useConfig();
  const { app } = useAppTheme();
  // Only the reference is optional. It is spread in as a list of one or none, so a payment without
  // it ends at the method, with no trailing separator.
  const details = [payment.date, payment.method, ...(payment.reference !== '' ? [payment.reference] : [])].join(' · ');
  return (
    <View style={styles.row}>
      <View style={[styles.circle, { backgroundColor: toCss(Colors.green, 0.13) }]}>
        <Glyph name="cash-multiple" size={22} color={toCss(Colors.green)} />
      </View>
      <View style={styles.rowText}>
        <Text variant="titleSmall" style={app.fonts.extraBold}>
          {cfg.money(payment.amount)}
        </Text>
        <Text variant="bodySmall">{payment.title}</Text>
        <Text variant="bodySmall" style={{ color: app.muted }}>
          {details}
        </Text>
      </View>
    </View>
  );
}

/**
 * The track's `overflow: 'hidden'` clips the fill to the rounded ends. Track and fill must keep
 * the same height, or the bar would no longer fill its track.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 24, padding: 20, gap: 8 },
  white: { color: 'white' },
  faint: { color: 'rgba(255, 255, 255, 0.7)' },
  amount: { fontSize: 38, lineHeight: 46 },
  track: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.24)', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: 'white' },
  totals: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  square: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  owed: { alignItems: 'flex-end' },
  invoiceDivider: { marginHorizontal: 16 },
  paymentDivider: { marginLeft: 64 },
  note: { marginTop: 14 },
});
