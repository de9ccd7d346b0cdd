/*
 * Checks the money sums in cents: the balance of each invoice, the balance of the whole account,
 * and the change to currency units. The first two suites share the same invoices but treat a
 * payment without an invoice differently: it settles no invoice, yet it lowers what the account
 * owes.
 */
import { describe, expect, it } from 'vitest';
import { accountBalance, fromCents, invoiceBalances } from './balances.ts';

/**
 * Together 135,000 cents, the invoiced sum the account cases expect.
 */
const invoices = [
  { id: 1, amountCents: 120_000 },
  { id: 2, amountCents: 15_000 },
];

describe('invoiceBalances', () => {
  // Each expected entry maps an invoice id to its paid and remaining cents.
  it.each([
    ['nothing paid', [], { 1: [0, 120_000], 2: [0, 15_000] }],
    ['one invoice partly paid', [{ invoiceId: 1, amountCents: 80_000 }], { 1: [80_000, 40_000], 2: [0, 15_000] }],
    [
      'two payments settle one',
      [
        { invoiceId: 2, amountCents: 5_000 },
        { invoiceId: 2, amountCents: 10_000 },
      ],
      { 1: [0, 120_000], 2: [15_000, 0] },
    ],
    ['overpaid goes below zero', [{ invoiceId: 2, amountCents: 20_000 }], { 1: [0, 120_000], 2: [20_000, -5_000] }],
    ['a payment without invoice settles none', [{ invoiceId: null, amountCents: 50_000 }], { 1: [0, 120_000], 2: [0, 15_000] }],
  ])('%s', (_case, payments, expected) => {
    const balances = invoiceBalances(invoices, payments);
    for (const [id, [paidCents, balanceCents]] of Object.entries(expected)) {
      // `Object.entries` gives the ids as strings while the map is keyed by numbers; without
      // `Number` each look-up would find nothing.
      expect(balances.get(Number(id))).toEqual({ paidCents, balanceCents });
    }
  });
});

describe('accountBalance', () => {
  // `slice(1)` leaves only invoice 2, so 15,000 invoiced less 20,000 paid gives -5,000.
  it.each([
    ['no invoices, no payments', [], [], { invoicedCents: 0, paidCents: 0, balanceCents: 0 }],
    ['owed', invoices, [{ invoiceId: 1, amountCents: 80_000 }], { invoicedCents: 135_000, paidCents: 80_000, balanceCents: 55_000 }],
    ['settled exactly', invoices, [{ invoiceId: null, amountCents: 135_000 }], { invoicedCents: 135_000, paidCents: 135_000, balanceCents: 0 }],
    // Paid in advance: a credit, shown as a negative balance.
    ['in credit', invoices.slice(1), [{ invoiceId: null, amountCents: 20_000 }], { invoicedCents: 15_000, paidCents: 20_000, balanceCents: -5_000 }],
  ])('%s', (_case, given, payments, expected) => expect(accountBalance(given, payments)).toEqual(expected));
});

describe('fromCents', () => {
  it.each([
    [0, 0],
    [12_345, 123.45],
    [-5_000, -50],
    [1, 0.01],
  ])('%d cents are %d', (cents, units) => expect(fromCents(cents)).toBe(units));
});
