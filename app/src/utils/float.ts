// Exact decimal arithmetic for money: numbers are scaled to integers by their decimal text.

interface Scaled {
  digits: bigint
  /**
   * The value is digits / 10^scale, so 19.9 is 199 with scale 1. It stays zero or more, which the
   * BigInt powers and the slicing in toNumber rely on.
   */
  scale: number
}

// amounts often arrive from the server as decimal text ("19.90")
type Amount = number | string

function scaled(n: number): Scaled {
  // Very small or large numbers print with an exponent: 1e-7 splits into "1" and "-7", giving
  // digits 1 and scale 7.
  const [mantissa, exp = '0'] = String(n).toLowerCase().split('e')
  const [int, frac = ''] = mantissa.split('.')
  let scale = frac.length - Number(exp)
  let digits = BigInt(int + frac)
  // 1e21 arrives here as digits 1, scale -21; the zeros move into digits so that scale ends at 0.
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits, scale }
}

function toNumber({ digits, scale }: Scaled): number {
  const negative = digits < 0n
  // Padding keeps a digit before the point: 5 with scale 2 becomes "005", then "0.05".
  const text = (negative ? -digits : digits).toString().padStart(scale + 1, '0')
  const whole = scale ? `${text.slice(0, -scale)}.${text.slice(-scale)}` : text
  return Number((negative ? '-' : '') + whole)
}

function align(a: Scaled, b: Scaled): [bigint, bigint, number] {
  // The larger scale loses no digits: 0.1 and 0.25 become 10 and 25 at scale 2.
  const scale = Math.max(a.scale, b.scale)
  return [a.digits * 10n ** BigInt(scale - a.scale), b.digits * 10n ** BigInt(scale - b.scale), scale]
}

/** Runs `exact` on two finite numbers; anything else (empty, NaN, Infinity) gets plain arithmetic. */
function exactly(a: Amount, b: Amount, plain: (x: number, y: number) => number, exact: (x: Scaled, y: Scaled) => number): number {
  const x = Number(a)
  const y = Number(b)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return plain(x, y)
  return exact(scaled(x), scaled(y))
}

export function floatAdd(a: Amount, b: Amount): number {
  return exactly(a, b, (x, y) => x + y, (x, y) => {
    const [p, q, scale] = align(x, y)
    return toNumber({ digits: p + q, scale })
  })
}

export function floatSub(a: Amount, b: Amount): number {
  return exactly(a, b, (x, y) => x - y, (x, y) => {
    const [p, q, scale] = align(x, y)
    return toNumber({ digits: p - q, scale })
  })
}

export function floatMul(a: Amount, b: Amount): number {
  return exactly(a, b, (x, y) => x * y, (x, y) => toNumber({ digits: x.digits * y.digits, scale: x.scale + y.scale }))
}

export function floatDiv(a: Amount, b: Amount): number {
  return exactly(a, b, (x, y) => x / y, (x, y) => {
    // The shared scale cancels out in a quotient, so 0.3 / 0.1 is computed as 3 / 1.
    const [p, q] = align(x, y)
    return q === 0n ? Number(p) / 0 : Number(p) / Number(q)
  })
}
