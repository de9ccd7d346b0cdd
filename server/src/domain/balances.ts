// Money is held in cents, so every sum here is exact; it becomes units of the currency only in an answer.

export interface InvoiceAmount {
  id: number;
  amountCents: number;
}

export interface PaymentAmount {
  /** The invoice the payment settles; null for money paid in advance or not yet allocated. */
  invoiceId: number | null;
  amountCents: number;
}

export interface InvoiceBalance {
  paidCents: number;
  /** Still to pay; 0 or less when settled (less when more was paid than invoiced). */
  balanceCents: number;
}

/** What was paid against each invoice and what is left of it. */
export function invoiceBalances(invoices: readonly InvoiceAmount[], payments: readonly PaymentAmount[]): Map<number, InvoiceBalance> {
  const paid = new Map<number, number>();
  for (const p of payments) if (p.invoiceId !== null) paid.set(p.invoiceId, (paid.get(p.invoiceId) ?? 0) + p.amountCents);
  return new Map(invoices.map((i) => [i.id, { paidCents: paid.get(i.id) ?? 0, balanceCents: i.amountCents - (paid.get(i.id) ?? 0) }]));
}

export interface AccountBalance {
  invoicedCents: number;
  paidCents: number;
  /** Greater than 0: money owed; below 0: paid in advance. */
  balanceCents: number;
}

/** The whole account: every payment counts, also one not tied to an invoice. */
export function accountBalance(invoices: readonly InvoiceAmount[], payments: readonly PaymentAmount[]): AccountBalance {
  const invoicedCents = invoices.reduce((sum, i) => sum + i.amountCents, 0);
  const paidCents = payments.reduce((sum, p) => sum + p.amountCents, 0);
  return { invoicedCents, paidCents, balanceCents: invoicedCents - paidCents };
}

/** Cents as units of the currency, for answers: 12345 gives 123.45. */
export function fromCents(cents: number): number {
  return cents / 100;
}
