// The app's decimal rounding, sums and products, against cases where binary arithmetic lands a cent off.
import { describe, expect, it } from 'vitest';
import { decimalProduct, decimalSum, decimalText } from './Decimals.ts';

describe('decimalText', () => {
  it.each<[number | string, number, string]>([
    // Halves that toFixed rounds down, since their binary values lie just below them.
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [16.895, 2, '16.90'],
    [1.255, 2, '1.26'],
    [8.345, 2, '8.35'],
    // A half goes away from zero, on both sides.
    [-1.005, 2, '-1.01'],
    [-16.895, 2, '-16.90'],
    [0.5, 0, '1'],
    [-2.5, 0, '-3'],
    [7.25, 1, '7.3'],
    // Below a half stays, and a carry runs through every nine.
    [1.004999, 2, '1.00'],
    [9.995, 2, '10.00'],
    [999.995, 2, '1000.00'],
    // Zero results carry no minus sign; what is not a number gives nothing.
    [-0.004, 2, '0.00'],
    [-0, 2, '0.00'],
    [0, 2, '0.00'],
    [37.5, 2, '37.50'],
    [6, 2, '6.00'],
    [1e-7, 2, '0.00'],
    [1.5e21, 2, '1500000000000000000000.00'],
    ['16.895', 2, '16.90'],
    [' 4.5e-1 ', 1, '0.5'],
    [Number.NaN, 2, ''],
    [Number.POSITIVE_INFINITY, 2, ''],
    ['abc', 2, ''],
    ['', 2, ''],
    ['1e99999', 2, ''],
  ])('writes %j with %i decimals as %j', (value, places, expected) => {
    expect(decimalText(value, places)).toBe(expected);
  });
});

describe('a mileage amount: distance times rate to the cent', () => {
  it.each<[number, number, string]>([
    [31, 0.545, '16.90'],
    [79, 0.545, '43.06'],
    [1, 0.545, '0.55'],
    [3, 0.655, '1.97'],
    [7, 0.625, '4.38'],
    [12, 0.5, '6.00'],
    [12.5, 0.585, '7.31'],
    [0.1, 0.3, '0.03'],
    [-31, 0.545, '-16.90'],
    [0, 0.545, '0.00'],
  ])('%s at %s gives %s', (distance, rate, amount) => {
    expect(decimalText(decimalProduct(distance, rate)!, 2)).toBe(amount);
  });

  // Whole distances at rates of a tenth of a cent, against whole-number arithmetic in thousandths.
  const RATES = [0.19, 0.3, 0.345, 0.45, 0.485, 0.505, 0.535, 0.545, 0.565, 0.575, 0.585, 0.625, 0.655, 0.67];
  it.each(RATES)('every distance from 1 to 500 at %s rounds its half cents up', (rate) => {
    const thousandths = Math.round(rate * 1000);
    const wrong: string[] = [];
    for (let distance = 1; distance <= 500; distance += 1) {
      const cents = Math.floor((distance * thousandths + 5) / 10);
      const expected = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      const amount = decimalText(decimalProduct(distance, rate)!, 2);
      if (amount !== expected) wrong.push(`${distance}: ${amount} for ${expected}`);
    }
    expect(wrong).toEqual([]);
  });

  it('gives no product when either side is no number', () => {
    expect([decimalProduct(Number.NaN, 0.5), decimalProduct(3, 'x')]).toEqual([undefined, undefined]);
  });
});

describe('decimalSum', () => {
  it.each<[(number | string)[], string | undefined]>([
    [[0.1, 0.2], '0.3'],
    [[1.125, 0.01], '1.135'],
    [[8, 7.75, '0.25'], '16.00'],
    [[-0.3, 0.1], '-0.2'],
    [[], '0'],
    [[1, Number.NaN], undefined],
  ])('adds %j to %j', (values, sum) => {
    expect(decimalSum(values)).toBe(sum);
  });
});
