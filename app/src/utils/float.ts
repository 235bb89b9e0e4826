// Exact decimal arithmetic for money: numbers are scaled to integers by their decimal text.

interface Scaled {
  digits: bigint
  scale: number
}

function scaled(n: number): Scaled {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`)
  const [mantissa, exp = '0'] = String(n).toLowerCase().split('e')
  const [int, frac = ''] = mantissa.split('.')
  let scale = frac.length - Number(exp)
  let digits = BigInt(int + frac)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits, scale }
}

function toNumber({ digits, scale }: Scaled): number {
  const negative = digits < 0n
  const text = (negative ? -digits : digits).toString().padStart(scale + 1, '0')
  const whole = scale ? `${text.slice(0, -scale)}.${text.slice(-scale)}` : text
  return Number((negative ? '-' : '') + whole)
}

function align(a: Scaled, b: Scaled): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.digits * 10n ** BigInt(scale - a.scale), b.digits * 10n ** BigInt(scale - b.scale), scale]
}

export function floatAdd(a: number, b: number): number {
  const [x, y, scale] = align(scaled(a), scaled(b))
  return toNumber({ digits: x + y, scale })
}

export function floatSub(a: number, b: number): number {
  const [x, y, scale] = align(scaled(a), scaled(b))
  return toNumber({ digits: x - y, scale })
}

export function floatMul(a: number, b: number): number {
  const x = scaled(a)
  const y = scaled(b)
  return toNumber({ digits: x.digits * y.digits, scale: x.scale + y.scale })
}

export function floatDiv(a: number, b: number): number {
  const [x, y] = align(scaled(a), scaled(b))
  if (y === 0n) return a / b
  return Number(x) / Number(y)
}
