/*
 * Turns a student's invoice and payment rows into the account balance alone or the full statement.
 * Both functions reduce the rows to ids and whole cents, leave the sums to the balance functions,
 * and convert with `fromCents` only for the answer, so no sum runs on converted amounts.
 */
import type { Db } from '../db/driver.ts';
import { invoicesOf, paymentsOf } from '../db/studentRecords.ts';
import { accountBalance, fromCents, invoiceBalances } from '../domain/balances.ts';
import type { ROUTE } from '@toravi/common/routes';
import type { AnswerBody } from '@toravi/common/answers';
import { readableDay } from '../domain/words.ts';
import { semesterLabel } from '@toravi/common/words';

// A student's fees and payments, as both the student's and the parent's views show it.

export async function balanceOf(db: Db, studentId: number): Promise<number> {
  const [invoiceRows, paymentRows] = await Promise.all([invoicesOf(db, studentId), paymentsOf(db, studentId)]);
  const invoices = invoiceRows.map((i) => ({ id: i.id, amountCents: i.amount_cents }));
  const payments = paymentRows.map((p) => ({ invoiceId: p.invoice_id, amountCents: p.amount_cents }));
  return fromCents(accountBalance(invoices, payments).balanceCents);
}

export async function financeAnswer(db: Db, studentId: number): Promise<AnswerBody<typeof ROUTE.studentFinance>> {
  const invoiceRows = await invoicesOf(db, studentId);
  const paymentRows = await paymentsOf(db, studentId);
  const invoices = invoiceRows.map((i) => ({ id: i.id, amountCents: i.amount_cents }));
  const payments = paymentRows.map((p) => ({ invoiceId: p.invoice_id, amountCents: p.amount_cents }));
  const account = accountBalance(invoices, payments);
  // A payment tied to no invoice lowers the account balance but not that of an invoice. With 1350
  // invoiced, 800 paid on one invoice and 50 on none, the account owes 500 while the invoices add
  // up to 550.
  const perInvoice = invoiceBalances(invoices, payments);
  return {
    balance: fromCents(account.balanceCents),
    invoiced: fromCents(account.invoicedCents),
    paid: fromCents(account.paidCents),
    invoices: invoiceRows.map((i) => {
      // The `!` relies on `invoiceBalances` returning an entry for each invoice passed in,
      // including those without payments.
      const { paidCents, balanceCents } = perInvoice.get(i.id)!;
      return {
        title: i.title,
        ...(i.semester ? { semester: semesterLabel(i.semester, i.academic_year ?? '') } : {}),
        due: readableDay(i.due_on),
        amount: fromCents(i.amount_cents),
        paid: fromCents(paidCents),
        balance: fromCents(balanceCents),
      };
    }),
    payments: paymentRows.map((p) => ({
      amount: fromCents(p.amount_cents),
      title: p.invoice_title ?? 'Payment on account',
      date: readableDay(p.paid_on),
      method: p.method,
      reference: p.reference,
    })),
  };
}
