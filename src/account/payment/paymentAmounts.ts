// Money of the SIM renewal, in whole sen (hundredths of a ringgit) so that
// sums are exact: a price of 19.99 and one of 0.01 add up to 20.00, not to a
// float a hair away from it. Ringgit appear only where a text or the
// service's request asks for them.

/** A renewal price in ringgit (a number, or a text of one, as the service may send it) in whole sen; undefined when it is no usable price. */
export function priceInSen(price: unknown): number | undefined {
  const value = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(value) || value <= 0) return undefined;
  const sen = Math.round(value * 100);
  return Number.isSafeInteger(sen) && sen > 0 ? sen : undefined;
}

/** Sen as ringgit, a number for the service's request (24900 is 249, 1999 is 19.99). */
export const senToRinggit = (sen: number): number => sen / 100;

/** Sen as a plain ringgit text without trailing zeros: 9900 "99", 1950 "19.5", 1999 "19.99". */
export function ringgitText(sen: number): string {
  const whole = Math.trunc(sen / 100);
  const cents = Math.abs(sen % 100);
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** One vehicle of a payment: its tracker number and what it costs for its term. */
export interface PaymentLine {
  deviceId: string;
  /** Years. */
  term: number;
  sen: number;
}

/** The payment's description for the gateway and the service: "Sim Renewal (0862001001*1,862001002*1)". */
export function paymentDescription(lines: readonly PaymentLine[]): string {
  return `Sim Renewal (${lines.map((line) => `${line.deviceId}*${line.term}`).join(',')})`;
}

export const totalSen = (lines: readonly PaymentLine[]): number => lines.reduce((sum, line) => sum + line.sen, 0);
