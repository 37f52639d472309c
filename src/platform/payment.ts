// The payment gateway (iPay88) through its mobile plug-in. The gateway's own
// checkout runs outside the app and answers once: a result record when the
// payer paid, an error record otherwise. On Android the phone may stop the app
// while the checkout is open; the answer then comes back at the next start as a
// restored plug-in result under IPAY88_PLUGIN_NAME (see lifecycle.ts).
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';

/** The name the native plug-in registers under; its restored results carry it as their plug-in id. */
export const IPAY88_PLUGIN_NAME = 'IPay88';

/** One payment as the gateway's checkout takes it. */
export interface PaymentRequest {
  /** Whole sen (hundredths of a ringgit). */
  amount: number;
  name: string;
  email: string;
  phone: string;
  /** The service's reference of this payment. */
  refNo: string;
  currency: string;
  lang: string;
  country: string;
  description: string;
  remark: string;
  paymentId: string;
  merchantKey: string;
  merchantCode: string;
  /** Where the gateway confirms the payment to the service, server to server. */
  backendPostUrl: string;
}

/** The gateway's error record, read as text. */
export interface GatewayError {
  err: string;
  remarks: string;
}

/**
 * What the checkout answered: `paid` carries the gateway's result record as it
 * came (the caller reads it, since nothing of it is trusted before the service
 * has verified it), `failed` its error record (a cancel is a failure whose
 * `err` is "canceled", as the plug-in reports it).
 */
export type PaymentOutcome = { kind: 'paid'; result: unknown } | { kind: 'failed'; error: GatewayError };

export interface PaymentGateway {
  /** Android's phone-state permission, asked for when not yet held; true on other platforms. */
  allowedToPay(): Promise<boolean>;
  /** Opens the gateway's checkout; settles when the checkout answers (never, when the phone restarts the app meanwhile). */
  makePayment(request: PaymentRequest): Promise<PaymentOutcome>;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The gateway's error record from whatever form it arrives in: the record
 * itself ({err, remarks}), a rejection carrying it as its `data`, a rejection
 * or restored error with only a `message`, or a bare text.
 */
export function readGatewayError(value: unknown): GatewayError {
  if (typeof value === 'string') return { err: value, remarks: '' };
  if (!isObject(value)) return { err: '', remarks: '' };
  if (isObject(value.data) && ('err' in value.data || 'remarks' in value.data)) return readGatewayError(value.data);
  const err = text(value.err) || text(value.message);
  return { err, remarks: text(value.remarks) };
}

/** What the native plug-in offers the app (a Capacitor plug-in over the gateway's Android and iOS SDKs; see README). */
interface IPay88Plugin {
  /** Resolves with the result record; rejects with the error record as the rejection's `data`. */
  makePayment(request: PaymentRequest): Promise<unknown>;
  checkPermissions(): Promise<{ phoneState?: PermissionState }>;
  requestPermissions(options?: { permissions: ['phoneState'] }): Promise<{ phoneState?: PermissionState }>;
}

let plugin: IPay88Plugin | undefined;
const nativePlugin = () => (plugin ??= registerPlugin<IPay88Plugin>(IPAY88_PLUGIN_NAME));

/** Outside a phone there is no checkout: the gateway says so as an error of its own. */
const NO_CHECKOUT: GatewayError = { err: 'The payment gateway is available in the phone app only.', remarks: '' };
const NOT_SET_UP: GatewayError = { err: 'The payment gateway is not set up in this build.', remarks: '' };

/** iPay88's checkout through the native plug-in. */
export const ipay88Gateway: PaymentGateway = {
  async allowedToPay() {
    if (Capacitor.getPlatform() !== 'android') return true;
    try {
      const held = await nativePlugin().checkPermissions();
      if (held.phoneState === 'granted') return true;
      const asked = await nativePlugin().requestPermissions({ permissions: ['phoneState'] });
      return asked.phoneState === 'granted';
    } catch {
      return false;
    }
  },
  async makePayment(request) {
    if (!Capacitor.isNativePlatform()) return { kind: 'failed', error: NO_CHECKOUT };
    if (!request.merchantCode || !request.merchantKey) return { kind: 'failed', error: NOT_SET_UP };
    try {
      return { kind: 'paid', result: await nativePlugin().makePayment(request) };
    } catch (error) {
      return { kind: 'failed', error: readGatewayError(error) };
    }
  },
};

/** A gateway for tests: answers the queued outcomes in order and records every request. */
export function scriptedGateway(...outcomes: (PaymentOutcome | Promise<PaymentOutcome>)[]) {
  const requests: PaymentRequest[] = [];
  const permission = { granted: true, asked: 0 };
  const gateway: PaymentGateway = {
    async allowedToPay() {
      permission.asked += 1;
      return permission.granted;
    },
    async makePayment(request) {
      requests.push(request);
      return outcomes.shift() ?? { kind: 'failed', error: { err: 'canceled', remarks: '' } };
    },
  };
  return { gateway, requests, permission };
}
