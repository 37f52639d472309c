// The end of every payment, whichever road its result came by (the gateway's
// own answer on the payment screen, or a result the phone hands back after it
// restarted the app): the service verifies the gateway's result, and only then
// is the receipt shown. A result whose verification failed is kept, so that the
// verification can be tried again without paying again.
import type { GatewayError } from '../../platform/payment';
import { readGatewayError } from '../../platform/payment';
import type { Platform } from '../../platform';
import { html, trustedHtml, type HtmlText } from '../../platform/ui';
import { isRecord, isSuccess, textOf } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';
import type { PendingPaymentResult } from '../../shell/core/resume';
import type { LocalStore } from '../../shell/core/localStore';
import { ringgitText } from './paymentAmounts';
import './receipt.css';

export const NO_REFERENCE = 'Sorry cannot get ref number from server. please try again';
export const CONTACT_FAILED = 'Sorry there was an error contacting server please try again';
export const NOT_VERIFIED = 'Sorry cannot verify payment. please try again';
export const NO_TRANSACTION = 'The payment gateway gave no transaction number, so this payment cannot be verified. Please contact us before you pay again.';
export const RECEIPT_SUBTITLE = 'Payment Reciept';

/** The gateway's result record, read as text. */
export interface GatewayResult {
  transactionId: string;
  referenceNo: string;
  authCode: string;
  /** The paid amount as the gateway states it. */
  amount: string;
}

/** The gateway's result record; nothing without a transaction id, which the verification cannot do without. */
export function readGatewayResult(value: unknown): GatewayResult | undefined {
  if (!isRecord(value)) return undefined;
  const transactionId = textOf(value.transactionId).trim();
  if (!transactionId) return undefined;
  return { transactionId, referenceNo: textOf(value.referenceNo), authCode: textOf(value.authCode), amount: textOf(value.amount) };
}

/** One paid vehicle of the receipt. */
export interface ReceiptRow {
  deviceId: string;
  sen: number;
}

/**
 * The receipt's rows of the payment under way (`product_details_after_payment`),
 * in memory only, with the service's reference once it is known: a result of
 * another payment gets no rows of this one.
 */
export interface ReceiptTable {
  referenceNo?: string;
  rows: ReceiptRow[];
}

/** A gateway result whose verification failed, with the user who paid: only that user is offered to verify it again. */
export interface HeldPayment {
  userId: string;
  result: GatewayResult;
}

declare module '../../shell/core/sharedState' {
  interface SharedState {
    /** A gateway result whose verification failed, kept until it is verified. */
    heldPaymentResult?: HeldPayment;
  }
}

/** The user signed in now (`iduser`), "" when none is. */
const signedInUser = (store: LocalStore) => store.get('iduser') ?? '';

/** The held result when the user signed in now is the one who paid; another user of the phone never sees it. */
export function heldResultOf(deps: Pick<PaymentEndDeps, 'state' | 'store'>): GatewayResult | undefined {
  const held = deps.state.heldPaymentResult;
  return held && held.userId === signedInUser(deps.store) ? held.result : undefined;
}

/**
 * Who started the checkout that is open, with its reference: kept on the
 * phone, since the phone may restart the app before the checkout answers, and
 * the result it hands back then belongs to that user alone.
 */
export const PAYER_KEY = 'paymentPayer';
/** The transaction ids verified on this phone, newest last: none gets a second receipt. */
export const VERIFIED_KEY = 'verifiedPayments';
const VERIFIED_KEPT = 50;

/** Before the checkout opens: the reference of this payment and the user who pays it. */
export function rememberPayer(store: LocalStore, referenceNo: string, userId: string): void {
  store.setObject(PAYER_KEY, { referenceNo, userId });
}

/** The checkout answered this run: no result of it can come back after a restart. */
export function forgetPayer(store: LocalStore): void {
  store.raw.removeItem(PAYER_KEY);
}

/** The user who started the checkout of this result (undefined when it was not started here), forgotten once read. */
function takePayer(store: LocalStore, result: GatewayResult): string | undefined {
  const kept = store.getObject<Record<string, unknown>>(PAYER_KEY);
  forgetPayer(store);
  const userId = textOf(kept.userId);
  return userId !== '' && textOf(kept.referenceNo) === result.referenceNo ? userId : undefined;
}

function verifiedHere(store: LocalStore): string[] {
  const text = store.get(VERIFIED_KEY);
  try {
    const ids: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function markVerifiedHere(store: LocalStore, transactionId: string): void {
  const ids = verifiedHere(store).filter((id) => id !== transactionId);
  ids.push(transactionId);
  store.setObject(VERIFIED_KEY, ids.slice(-VERIFIED_KEPT));
}

function receiptTableOf(value: unknown, referenceNo: string): ReceiptRow[] | undefined {
  if (!isRecord(value) || !Array.isArray(value.rows)) return undefined;
  if (value.referenceNo !== undefined && value.referenceNo !== referenceNo) return undefined;
  return (value.rows as unknown[]).filter((row): row is ReceiptRow => isRecord(row) && typeof row.deviceId === 'string' && typeof row.sen === 'number');
}

const join = (parts: readonly HtmlText[]): HtmlText => trustedHtml(parts.map((part) => part.html).join(''));

/** The receipt's body: the transaction line, the table of paid vehicles when it is held, the total line. Every value is text. */
export function receiptBody(result: GatewayResult, rows: readonly ReceiptRow[] | undefined): HtmlText {
  const transaction = html`<div><strong>Transaction Id :</strong>${result.transactionId}</div>`;
  const table = rows
    ? html`<table><tr><th>Device Id</th><th>Amount</th></tr>${join(rows.map((row) => html`<tr><td>${row.deviceId}</td><td>RM ${ringgitText(row.sen)}</td></tr>`))}</table>`
    : trustedHtml('');
  return html`${transaction}${table}<br><div><strong>Total Amount :</strong> ${result.amount} RM</div>`;
}

/**
 * The service's texts may not have arrived yet when a result comes back right
 * after a restart: the pop-up titles then fall back on English.
 */
export interface PaymentEndDeps extends Pick<PageContext, 'api' | 'state' | 'store' | 'notifier' | 'lt'> {
  platform: Pick<Platform, 'systemAlert'>;
}

/** Verifications under way and done in this run, by transaction id: a result is verified once, whichever roads bring it. */
const ledgers = new WeakMap<object, { running: Set<string>; verified: Set<string>; paying: boolean }>();
function ledger(state: object) {
  let book = ledgers.get(state);
  if (!book) ledgers.set(state, (book = { running: new Set(), verified: new Set(), paying: false }));
  return book;
}

/**
 * Runs one payment while no other runs in this app (a later entry of the
 * payment screen included); false, and nothing run, while one is under way.
 */
export async function payAlone(state: object, run: () => Promise<void>): Promise<boolean> {
  const book = ledger(state);
  if (book.paying) return false;
  book.paying = true;
  try {
    await run();
    return true;
  } finally {
    book.paying = false;
  }
}

export type VerifyOutcome = 'verified' | 'refused' | 'failed' | 'already';

/**
 * The verification step: asks the service to verify the gateway's result and
 * shows the receipt, or the Part's alert; a result not verified is kept in
 * `heldPaymentResult` for another try.
 */
export async function verifyPayment(deps: PaymentEndDeps, result: GatewayResult): Promise<VerifyOutcome> {
  const { api, state } = deps;
  const book = ledger(state);
  if (book.running.has(result.transactionId) || book.verified.has(result.transactionId) || verifiedHere(deps.store).includes(result.transactionId)) return 'already';
  book.running.add(result.transactionId);
  try {
    const answer = await api.post(
      'main',
      'account/verifyPayment',
      { transaction_id: result.transactionId, ref_number: result.referenceNo, auth_code: result.authCode },
      { onTokenRefused: 'report' },
    );
    if (isSuccess(answer)) {
      book.verified.add(result.transactionId);
      markVerifiedHere(deps.store, result.transactionId);
      if (state.heldPaymentResult?.result.transactionId === result.transactionId) state.heldPaymentResult = undefined;
      void deps.notifier.alert({
        title: deps.lt('text_paymentsuccessfully') || 'Payment successful',
        subtitle: RECEIPT_SUBTITLE,
        body: receiptBody(result, receiptTableOf(state.product_details_after_payment, result.referenceNo)),
        cssClass: 'payment-receipt',
        buttons: [deps.lt('text_ok')],
      });
      return 'verified';
    }
    state.heldPaymentResult = { userId: signedInUser(deps.store), result };
    const transport = !answer.ok && answer.failure !== 'token';
    await deps.platform.systemAlert(transport ? CONTACT_FAILED : NOT_VERIFIED);
    // A refused login leads to the logout once the alert is closed; the result stays held for after the next login.
    if (!answer.ok && answer.failure === 'token') api.tokenRefused();
    return transport ? 'failed' : 'refused';
  } finally {
    book.running.delete(result.transactionId);
  }
}

/** The gateway's error pop-up: its `err`, a line break and its `remarks`, as text. */
export function showGatewayError(deps: Pick<PaymentEndDeps, 'notifier' | 'lt'>, error: GatewayError): Promise<number> {
  return deps.notifier.alert({ title: deps.lt('text_transactionFailed') || 'Transaction failed', body: html`${error.err}<br>${error.remarks}`, buttons: [deps.lt('text_ok')] });
}

/** A result the gateway gave without a transaction id: nothing can be verified, and paying again could pay twice. */
export function showNoTransaction(deps: Pick<PaymentEndDeps, 'notifier' | 'lt'>): Promise<number> {
  return deps.notifier.alert({ title: deps.lt('text_alert') || 'Alert', body: NO_TRANSACTION, buttons: [deps.lt('text_ok')] });
}

/**
 * A gateway result the phone handed back after restarting the app: "OK" is
 * verified, "Error" shows the gateway's error, any other status nothing. The
 * result belongs to the user who started its checkout: it is verified only
 * while they are signed in; otherwise it is held for them, as a result whose
 * verification failed, and one that this phone never saw start is left alone.
 * A transaction already verified on this phone shows no second receipt.
 */
export async function handlePendingPayment(deps: PaymentEndDeps, pending: PendingPaymentResult): Promise<void> {
  if (pending.status === 'OK') {
    const result = readGatewayResult(pending.result);
    if (!result) {
      forgetPayer(deps.store);
      void showNoTransaction(deps);
      return;
    }
    const payer = takePayer(deps.store, result);
    if (payer === undefined || verifiedHere(deps.store).includes(result.transactionId)) return;
    if (payer === signedInUser(deps.store)) await verifyPayment(deps, result);
    else deps.state.heldPaymentResult = { userId: payer, result };
  } else if (pending.status === 'Error') {
    forgetPayer(deps.store);
    void showGatewayError(deps, readGatewayError(pending.result));
  }
}
