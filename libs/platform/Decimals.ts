// The app's one decimal rounding, and the sums and products that feed it, worked on decimal digits rather
// than on binary fractions. Money, quantities and hours are written through it wherever they are rounded
// for saving or showing: the browser's toFixed rounds the binary value, so 1.005 (stored as 1.00499...)
// gives 1.00, and 31 x 0.545 (16.895) gives 16.89, a cent below what the user was owed.
//
// A number is taken as its shortest decimal text, the one that reads back as the same number, which is the
// text the user typed or the service sent.

/** A decimal number: `digits` / 10^`scale`. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const MAX_EXPONENT = 400;
const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function readDecimal(value: number | string): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const parts = DECIMAL_TEXT.exec(typeof value === 'number' ? String(value) : value.trim());
  if (!parts) return undefined;
  const whole = parts[2] ?? '';
  const fraction = parts[3] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const exponent = Number(parts[4] ?? 0);
  // No finite number has an exponent near this; a text that claims one is no amount.
  if (!(Math.abs(exponent) <= MAX_EXPONENT)) return undefined;
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: parts[1] === '-' ? -digits : digits, scale };
}

function atScale(decimal: Decimal, scale: number): bigint {
  return decimal.digits * 10n ** BigInt(scale - decimal.scale);
}

function writeDecimal(decimal: Decimal): string {
  const negative = decimal.digits < 0n;
  const text = (negative ? -decimal.digits : decimal.digits).toString().padStart(decimal.scale + 1, '0');
  const whole = text.slice(0, text.length - decimal.scale);
  const fraction = text.slice(text.length - decimal.scale);
  const sign = negative ? '-' : '';
  return decimal.scale > 0 ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/**
 * The value with exactly `places` decimals, a half rounded away from zero on its decimal text (1.005 gives
 * 1.01, -2.675 gives -2.68). A result that is all zeros carries no minus sign. A value that is no decimal
 * number (not finite, or a text that is not one) gives the empty text.
 */
export function decimalText(value: number | string, places: number): string {
  const decimal = readDecimal(value);
  if (!decimal) return '';
  const wanted = Math.max(0, Math.trunc(places));
  if (decimal.scale <= wanted) return writeDecimal({ digits: atScale(decimal, wanted), scale: wanted });
  const divisor = 10n ** BigInt(decimal.scale - wanted);
  const size = decimal.digits < 0n ? -decimal.digits : decimal.digits;
  let kept = size / divisor;
  if ((size % divisor) * 2n >= divisor) kept += 1n;
  return writeDecimal({ digits: decimal.digits < 0n ? -kept : kept, scale: wanted });
}

/** The exact product of two decimal numbers as decimal text (31 x 0.545 gives "16.895"); else nothing. */
export function decimalProduct(first: number | string, second: number | string): string | undefined {
  const a = readDecimal(first);
  const b = readDecimal(second);
  if (!a || !b) return undefined;
  return writeDecimal({ digits: a.digits * b.digits, scale: a.scale + b.scale });
}

/** The exact sum of decimal numbers as decimal text (0.1 + 0.2 gives "0.3"); nothing when one is none. */
export function decimalSum(values: readonly (number | string)[]): string | undefined {
  const decimals: Decimal[] = [];
  for (const value of values) {
    const decimal = readDecimal(value);
    if (!decimal) return undefined;
    decimals.push(decimal);
  }
  const scale = Math.max(0, ...decimals.map((decimal) => decimal.scale));
  const digits = decimals.reduce((total, decimal) => total + atScale(decimal, scale), 0n);
  return writeDecimal({ digits, scale });
}
