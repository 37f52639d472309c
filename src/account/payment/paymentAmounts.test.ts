/*
 * Follows renewal prices through the sen helpers: each price is rounded to whole sen, the sen are
 * summed, and the sum and lines are turned back into ringgit for the request and the receipt.
 */
import { describe, expect, it } from 'vitest';
import { paymentDescription, priceInSen, ringgitText, senToRinggit, totalSen } from './paymentAmounts';

describe('renewal money in whole sen', () => {
  it.each([
    // prices in ringgit as the service sends them, the total in sen, in ringgit for the service, and the receipt's line texts
    [[99, 150], 24_900, 249, ['99', '150']],
    [[19.99, 0.01], 2_000, 20, ['19.99', '0.01']],
    [[0.1, 0.2], 30, 0.3, ['0.1', '0.2']],
    [['99.00', '60'], 15_900, 159, ['99', '60']],
    [[19.5, 1.05], 2_055, 20.55, ['19.5', '1.05']],
    [[33.333], 3_333, 33.33, ['33.33']],
  ])('prices %j: %i sen, %d ringgit, lines %j', (prices, sen, ringgit, texts) => {
    // Each price is rounded before the sum is taken: 33.333 becomes Math.round(3333.3), 3333 sen,
    // and so reads 33.33.
    const lines = prices.map((price, i) => ({ deviceId: `86200100${i}`, term: 1, sen: priceInSen(price)! }));
    expect(totalSen(lines)).toBe(sen);
    expect(senToRinggit(totalSen(lines))).toBe(ringgit);
    expect(lines.map((line) => ringgitText(line.sen))).toEqual(texts);
  });

  // Blank texts become NaN before Number could read them as 0, and [99] is refused for its type
  // although Number([99]) is 99.
  it.each([undefined, null, '', '  ', 'abc', '12abc', Number.NaN, Number.POSITIVE_INFINITY, -5, 0, '0', true, {}, [99]])('refuses %j as a price', (price) => {
    expect(priceInSen(price)).toBeUndefined();
  });

  it('describes the vehicles with their terms, without spaces', () => {
    expect(paymentDescription([{ deviceId: '0862001001', term: 1, sen: 9_900 }, { deviceId: '862001002', term: 1, sen: 15_000 }])).toBe(
      'Sim Renewal (0862001001*1,862001002*1)',
    );
  });
});
