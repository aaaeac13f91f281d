/**
 * Exact decimal amounts: `units` × 10^-`scale`. Money is added up in these so that a total is the
 * sum a guest gets on paper (9.8 + 15.4 = 25.2), however many lines it has; doubles would drift.
 */
export interface Decimal {
  readonly units: bigint;
  /** Digits after the decimal point; never negative. */
  readonly scale: number;
}

const ZERO_UNITS = BigInt(0);
const TEN = BigInt(10);

export const ZERO: Decimal = { units: ZERO_UNITS, scale: 0 };

const POWERS: bigint[] = [];
function pow10(n: number): bigint {
  if (n < 32) return (POWERS[n] ??= TEN ** BigInt(n));
  return TEN ** BigInt(n);
}

// A menu has few distinct prices, and long histories repeat them: reading each once is enough.
const known = new Map<number, Decimal>();
const KNOWN_MAX = 4096;

const NUMERAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/**
 * The decimal that a double stands for: the shortest numeral that reads back as that double, as
 * the app shows a price (0.1 is 1/10, not the binary fraction nearest to it).
 */
export function decimalOf(value: number): Decimal {
  const seen = known.get(value);
  if (seen) return seen;
  const decimal = readDecimal(value);
  if (known.size >= KNOWN_MAX) known.clear();
  known.set(value, decimal);
  return decimal;
}

function readDecimal(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`Not an amount: ${value}`);
  const match = NUMERAL.exec(String(value));
  if (!match) throw new RangeError(`Not an amount: ${value}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let units = BigInt(sign + whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units, scale };
}

function atScale(d: Decimal, scale: number): bigint {
  return d.scale === scale ? d.units : d.units * pow10(scale - d.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  if (a.scale === b.scale) return { units: a.units + b.units, scale: a.scale };
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  return add(a, { units: -b.units, scale: b.scale });
}

/** `d` × a whole number. */
export function times(d: Decimal, factor: number): Decimal {
  return { units: d.units * BigInt(factor), scale: d.scale };
}

/** Plain digits, trailing zeros of the fraction dropped; "" for no fraction. */
function parts(d: Decimal): { sign: string; whole: string; fraction: string } {
  const negative = d.units < ZERO_UNITS;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits.slice(digits.length - d.scale).replace(/0+$/, '');
  return { sign: negative ? '-' : '', whole, fraction };
}

/** The amount as a numeral, always with a digit after the point: "25.2", "51.0", "-0.125". */
export function decimalText(d: Decimal): string {
  const { sign, whole, fraction } = parts(d);
  return `${sign}${whole}.${fraction || '0'}`;
}

/** The double nearest to the amount. */
export function toNumber(d: Decimal): number {
  const { sign, whole, fraction } = parts(d);
  return Number(`${sign}${whole}.${fraction || '0'}`);
}
