// The SIM-renewal payment of the owner's own vehicles: tick vehicles (or all),
// renew, and the payment runs: a reference from the service, the gateway's
// checkout, the service's verification and the receipt. Money is counted in
// whole sen. The renew button is locked from the tap until the run has ended,
// so a second tap cannot pay twice; a result whose verification failed is kept
// and offered for another verification instead of another payment.
import { reactive } from 'vue';
import type { AppSettings } from '../../config';
import type { Platform } from '../../platform';
import { readGatewayError, type PaymentOutcome, type PaymentRequest } from '../../platform/payment';
import { isSuccess, textOf } from '../../shell/core/answers';
import { Current } from '../../shell/core/current';
import type { BikeRecord } from '../../vehicles/bikeRecord';
import { paymentDescription, priceInSen, senToRinggit, totalSen, type PaymentLine } from './paymentAmounts';
import {
  CONTACT_FAILED,
  forgetPayer,
  NO_REFERENCE,
  payAlone,
  readGatewayResult,
  rememberPayer,
  showGatewayError,
  showNoTransaction,
  heldResultOf,
  verifyPayment,
  type PaymentEndDeps,
  type ReceiptTable,
} from './paymentVerification';

export const EMPTY_SELECTION = 'Please select devices for processing.';
/** The only term offered, in years. */
export const TERMS = [1] as const;

/** One entry of the selection, as a tick gives it. */
export interface SelectionEntry {
  device_Id: string;
  device_Name: string;
  device_price: unknown;
}

/** One listed vehicle. */
export interface PaymentRow {
  key: string;
  deviceId: string;
  name: string;
  activatedAt: string;
  price: unknown;
}

/** `platform.payment`: the gateway's checkout. */
export interface PaymentDeps extends PaymentEndDeps {
  settings: Pick<AppSettings, 'ipayMerchantCode' | 'ipayMerchantKey'>;
  platform: Pick<Platform, 'payment' | 'systemAlert'>;
  /** The vehicle list, loaded afresh: the screen was reached before any list load of this run (its address opened or reloaded). */
  backToVehicleList(): void;
}

/** The owner's own vehicles; shared ones (permission 2) are not offered. */
const isOwn = (bike: BikeRecord) => bike.permission === 1 || bike.permission === '1';

/** The vehicle without a usable price, named in the refusal. */
export const noPriceText = (entry: SelectionEntry) => `The renewal price of ${entry.device_Name || entry.device_Id} is not known, so it cannot be renewed here. Please contact us.`;

export class PaymentCtrl {
  readonly view = reactive({
    rows: [] as PaymentRow[],
    /** The selection, in the order the vehicles were ticked. */
    selection: [] as SelectionEntry[],
    ticked: new Set<string>(),
    allSelected: false,
    /** Each vehicle's term, by tracker number. */
    terms: {} as Record<string, number>,
    /** A payment is running: renew is locked. */
    busy: false,
    /** The rows are those of a loaded vehicle list: only then does an empty list mean no own vehicles. */
    listed: false,
  });
  private readonly current = new Current();

  constructor(private readonly deps: PaymentDeps) {}

  /** A gateway result that the service has not verified yet; while one is held, renew verifies it instead of paying. */
  get heldResult() {
    return heldResultOf(this.deps);
  }

  /** The owner's own vehicles of the loaded list; before any load, the vehicle list first, never a false "none". */
  start(): void {
    if (!this.deps.state.vehicleListLoaded) {
      this.deps.backToVehicleList();
      return;
    }
    const own = this.deps.state.lstBike.filter(isOwn);
    this.view.rows = own.map((bike, i) => {
      const deviceId = textOf(bike.deviceID);
      return { key: `${i}:${deviceId}`, deviceId, name: textOf(bike.display_name), activatedAt: textOf(bike.activated_at), price: bike.price };
    });
    this.view.terms = Object.fromEntries(this.view.rows.map((row) => [row.deviceId, TERMS[0]]));
    this.view.listed = true;
  }

  leave(): void {
    this.current.leave();
  }

  isTicked(row: PaymentRow): boolean {
    return this.view.ticked.has(row.deviceId);
  }

  private entryOf(row: PaymentRow): SelectionEntry {
    return { device_Id: row.deviceId, device_Name: row.name, device_price: row.price };
  }

  /** A row's tick box: on appends the vehicle to the selection, off removes it. */
  setTicked(row: PaymentRow, on: boolean): void {
    const { view } = this;
    if (on) {
      if (view.ticked.has(row.deviceId)) return;
      view.selection.push(this.entryOf(row));
      view.ticked.add(row.deviceId);
    } else {
      view.selection = view.selection.filter((entry) => entry.device_Id !== row.deviceId);
      view.ticked.delete(row.deviceId);
      // Select-all no longer holds once a box is off.
      view.allSelected = false;
    }
  }

  /** Select all on: every listed vehicle, in list order; off: none. */
  toggleSelectAll(): void {
    const { view } = this;
    view.allSelected = !view.allSelected;
    if (view.allSelected) {
      view.selection = view.rows.map((row) => this.entryOf(row));
      view.ticked = new Set(view.rows.map((row) => row.deviceId));
    } else {
      view.selection = [];
      view.ticked = new Set();
    }
  }

  setTerm(deviceId: string, years: number): void {
    if ((TERMS as readonly number[]).includes(years)) this.view.terms[deviceId] = years;
  }

  /** Renew: checks the selection and its prices, asks for Android's phone-state permission, then runs the payment. */
  async renew(): Promise<void> {
    const { view, deps } = this;
    if (view.busy || this.heldResult) return;
    if (view.selection.length === 0) {
      void deps.notifier.alert({ title: deps.lt('text_alert'), body: EMPTY_SELECTION, buttons: [deps.lt('text_ok')] });
      return;
    }
    const lines: PaymentLine[] = [];
    for (const entry of view.selection) {
      const sen = priceInSen(entry.device_price);
      if (sen === undefined) {
        void deps.notifier.alert({ title: deps.lt('text_alert'), body: noPriceText(entry), buttons: [deps.lt('text_ok')] });
        return;
      }
      const term = view.terms[entry.device_Id] ?? TERMS[0];
      lines.push({ deviceId: entry.device_Id, term, sen: sen * term });
    }
    view.busy = true;
    try {
      await payAlone(deps.state, async () => {
        if ((await deps.platform.payment.allowedToPay().catch(() => false)) && !this.current.left) await this.runIpay(lines);
      });
    } finally {
      view.busy = false;
    }
  }

  /** Reference, gateway, verification. */
  private async runIpay(lines: PaymentLine[]): Promise<void> {
    const { api, state, store, settings, platform } = this.deps;
    const stored = (key: string) => store.get(key) ?? '';
    const total = totalSen(lines);
    const description = paymentDescription(lines);
    const table: ReceiptTable = { rows: lines.map((line) => ({ deviceId: line.deviceId, sen: line.sen })) };
    state.product_details_after_payment = table;

    const answer = await api.post('main', 'account/getReferenceNumber', { description, user_id: stored('iduser'), amount: senToRinggit(total) }, { onTokenRefused: 'logout' });
    if (!answer.ok) {
      if (answer.failure !== 'token') await platform.systemAlert(CONTACT_FAILED);
      return;
    }
    const refNo = isSuccess(answer) ? textOf(answer.data.data).trim() : '';
    if (!refNo) {
      await platform.systemAlert(NO_REFERENCE);
      return;
    }
    table.referenceNo = refNo;
    // Left meanwhile: no checkout opens over another screen.
    if (this.current.left) return;

    const request: PaymentRequest = {
      amount: total,
      name: stored('UserName'),
      email: stored('EmailLogin'),
      phone: stored('phone'),
      refNo,
      currency: 'MYR',
      lang: 'UTF-8',
      country: 'MY',
      description,
      remark: '',
      paymentId: '',
      merchantKey: settings.ipayMerchantKey,
      merchantCode: settings.ipayMerchantCode,
      backendPostUrl: api.url('second', 'account/ipay88_confirmation'),
    };
    rememberPayer(store, refNo, stored('iduser'));
    const outcome = await platform.payment.makePayment(request).catch((error: unknown): PaymentOutcome => ({ kind: 'failed', error: readGatewayError(error) }));
    forgetPayer(store);
    // From here on the payer may have paid: the result is dealt with even when the screen was left.
    if (outcome.kind === 'failed') {
      void showGatewayError(this.deps, outcome.error);
      return;
    }
    const result = readGatewayResult(outcome.result);
    if (!result) {
      void showNoTransaction(this.deps);
      return;
    }
    await verifyPayment(this.deps, result);
  }

  /** Another try at verifying the held result (never a second payment). */
  async verifyAgain(): Promise<void> {
    const held = this.heldResult;
    if (this.view.busy || !held) return;
    this.view.busy = true;
    try {
      await verifyPayment(this.deps, held);
    } finally {
      this.view.busy = false;
    }
  }
}
