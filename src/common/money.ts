/*
 * Exact decimal amounts. Every sum, product, percentage and rounding of money in the app goes through
 * this type, so 1500 at 7 % is 105 and not 105.00000000000001 (which a rounding up would turn into 106).
 *
 * A value is an integer count of units at a decimal scale (units / 10^scale), held in a BigInt: adding,
 * subtracting, multiplying and taking a percentage are exact; a quotient, or a value put to fewer
 * decimals, is rounded once, by a mode the caller names, from the exact value.
 *
 * JavaScript numbers still carry amounts between modules. `Money.of(number)` reads a number by its
 * shortest decimal text ("0.1" for 0.1), which is the decimal the user typed or this module produced,
 * and `toNumber()` gives the nearest number back.
 */

/**
 * How a value loses decimals: `floor` toward −∞, `ceil` toward +∞, `trunc` toward zero, `away` away from
 * zero (3.2 → 4, −3.2 → −4), `halfAway` to the nearest with halves away from zero (2.5 → 3, −2.5 → −3).
 */
export type Rounding = 'floor' | 'ceil' | 'trunc' | 'away' | 'halfAway';

const TEN = 10n;
const pow10Cache: bigint[] = [1n];
function pow10(n: number): bigint {
  for (let i = pow10Cache.length; i <= n; i++) pow10Cache.push(pow10Cache[i - 1] * TEN);
  return pow10Cache[n];
}

/** n / d rounded to an integer by the mode; d is never 0. */
function divRound(n: bigint, d: bigint, mode: Rounding): bigint {
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const q = n / d; // truncated toward zero
  const r = n % d; // same sign as n
  if (r === 0n) return q;
  const up = n > 0n; // the exact quotient lies above q when n > 0, below it when n < 0
  switch (mode) {
    case 'trunc':
      return q;
    case 'floor':
      return up ? q : q - 1n;
    case 'ceil':
      return up ? q + 1n : q;
    case 'away':
      return up ? q + 1n : q - 1n;
    case 'halfAway': {
      const twice = (r < 0n ? -r : r) * 2n;
      if (twice < d) return q;
      return up ? q + 1n : q - 1n;
    }
  }
}

const decimalText = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

export class Money {
  /** `units` / 10^`scale`, with no trailing zero digit in `units` while `scale` > 0. */
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  private static make(units: bigint, scale: number): Money {
    while (scale > 0 && units % TEN === 0n) {
      units /= TEN;
      scale--;
    }
    return new Money(units, scale);
  }

  static readonly zero = new Money(0n, 0);

  /**
   * A number (read by its shortest decimal text), an integer or a decimal text ("1500.5", "-.5", "1e3").
   * Throws a RangeError for a number that is not finite or a text that is not a decimal number.
   */
  static of(value: number | bigint | string): Money {
    if (typeof value === 'bigint') return new Money(value, 0);
    if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError(`Not an amount: ${value}`);
    const m = Money.parse(String(value));
    if (m === null) throw new RangeError(`Not an amount: ${String(value)}`);
    return m;
  }

  /** A number read as `of` does, with 0 for a number that is not finite (NaN, ±Infinity). */
  static orZero(value: number): Money {
    return Number.isFinite(value) ? Money.of(value) : Money.zero;
  }

  /** A plain decimal text with an optional sign, point and exponent; null for anything else. */
  static parse(text: string): Money | null {
    const m = decimalText.exec(text.trim());
    if (!m) return null;
    const [, sign, int, frac = '', exp] = m;
    if (int === '' && frac === '') return null;
    // A number text whose exponent alone could not be held ("1e999999999") is no amount.
    const e = exp === undefined ? 0 : Number(exp);
    if (!Number.isSafeInteger(e) || Math.abs(e) > 100_000) return null;
    let units = BigInt(`${int}${frac}` || '0');
    if (sign === '-') units = -units;
    const scale = frac.length - e;
    return scale >= 0 ? Money.make(units, scale) : new Money(units * pow10(-scale), 0);
  }

  /** Both values at the larger of the two scales. */
  private static align(a: Money, b: Money): [bigint, bigint, number] {
    if (a.scale === b.scale) return [a.units, b.units, a.scale];
    if (a.scale > b.scale) return [a.units, b.units * pow10(a.scale - b.scale), a.scale];
    return [a.units * pow10(b.scale - a.scale), b.units, b.scale];
  }

  plus(other: Money | number): Money {
    const [a, b, s] = Money.align(this, toMoney(other));
    return Money.make(a + b, s);
  }

  minus(other: Money | number): Money {
    const [a, b, s] = Money.align(this, toMoney(other));
    return Money.make(a - b, s);
  }

  times(other: Money | number): Money {
    const o = toMoney(other);
    return Money.make(this.units * o.units, this.scale + o.scale);
  }

  /** `percent` per cent of this amount: 1500 at 7 is 105, exactly. */
  percent(percent: Money | number): Money {
    const p = toMoney(percent);
    return Money.make(this.units * p.units, this.scale + p.scale + 2);
  }

  /**
   * This amount divided by `divisor`, rounded once to `decimals` places (0 or more); null when dividing
   * by zero.
   */
  dividedBy(divisor: Money | number, decimals: number, mode: Rounding): Money | null {
    const d = toMoney(divisor);
    if (d.units === 0n) return null;
    // (u / 10^s) / (v / 10^t) at `decimals` places = u · 10^(t + decimals) / (v · 10^s).
    const n = this.units * pow10(d.scale + decimals);
    return Money.make(divRound(n, d.units * pow10(this.scale), mode), decimals);
  }

  /** This amount at `decimals` places (0: whole roubles, 2: kopecks). */
  round(decimals: number, mode: Rounding): Money {
    if (this.scale <= decimals) return this;
    return Money.make(divRound(this.units, pow10(this.scale - decimals), mode), decimals);
  }

  /** The multiple of `step` that the mode picks (1999 by 100, floor: 1900); a step of 0 or less keeps it. */
  roundToStep(step: Money | number, mode: Rounding): Money {
    const s = toMoney(step);
    if (s.sign() <= 0) return this;
    return (this.dividedBy(s, 0, mode) as Money).times(s);
  }

  neg(): Money {
    return new Money(-this.units, this.scale);
  }

  abs(): Money {
    return this.units < 0n ? this.neg() : this;
  }

  sign(): -1 | 0 | 1 {
    return this.units === 0n ? 0 : this.units < 0n ? -1 : 1;
  }

  isZero(): boolean {
    return this.units === 0n;
  }

  isInteger(): boolean {
    return this.scale === 0;
  }

  compare(other: Money | number): -1 | 0 | 1 {
    const [a, b] = Money.align(this, toMoney(other));
    return a === b ? 0 : a < b ? -1 : 1;
  }

  eq(other: Money | number): boolean {
    return this.compare(other) === 0;
  }
  lt(other: Money | number): boolean {
    return this.compare(other) < 0;
  }
  le(other: Money | number): boolean {
    return this.compare(other) <= 0;
  }
  gt(other: Money | number): boolean {
    return this.compare(other) > 0;
  }
  ge(other: Money | number): boolean {
    return this.compare(other) >= 0;
  }

  static min(first: Money, ...rest: Money[]): Money {
    return rest.reduce((m, x) => (x.lt(m) ? x : m), first);
  }

  static max(first: Money, ...rest: Money[]): Money {
    return rest.reduce((m, x) => (x.gt(m) ? x : m), first);
  }

  /** The nearest number; beyond the number range, ±Infinity. */
  toNumber(): number {
    const v = Number(this.toString());
    return v === 0 ? 0 : v; // no −0
  }

  /** Digits with a point where needed, no exponent, no trailing zeros: "105", "-3.5", "0.05". */
  toString(): string {
    const neg = this.units < 0n;
    const digits = (neg ? -this.units : this.units).toString();
    if (this.scale === 0) return neg ? `-${digits}` : digits;
    const padded = digits.padStart(this.scale + 1, '0');
    const cut = padded.length - this.scale;
    return `${neg ? '-' : ''}${padded.slice(0, cut)}.${padded.slice(cut)}`;
  }

  /** Exactly `decimals` places after a point, rounded by the mode (halves away from zero by default). */
  toFixed(decimals: number, mode: Rounding = 'halfAway'): string {
    const r = this.round(decimals, mode);
    const units = r.units * pow10(decimals - r.scale);
    const neg = units < 0n;
    const digits = (neg ? -units : units).toString().padStart(decimals + 1, '0');
    const cut = digits.length - decimals;
    const int = digits.slice(0, cut);
    return `${neg ? '-' : ''}${decimals === 0 ? int : `${int}.${digits.slice(cut)}`}`;
  }
}

function toMoney(x: Money | number): Money {
  return x instanceof Money ? x : Money.of(x);
}

/**
 * The digits of an amount as the app shows it: none after the point when it is whole, else two, rounded
 * half away from zero ("1500", "1500.50", "-3.25", and "0.00" for 0.004). Grouping and the decimal mark
 * are the display's business.
 */
export function amountDigits(x: Money): string {
  return x.toFixed(x.isInteger() ? 0 : 2);
}
