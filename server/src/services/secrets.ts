import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { hashPool } from './hashing'

const KEY_LENGTH = 64

export interface HashCost { log2N: number; r: number; p: number }
type Cost = HashCost
/** 32 MiB and three passes: the strength of N=2^17 at a quarter of the memory per log-in. */
export const PASSWORD_COST: HashCost = { log2N: 15, r: 8, p: 3 }
/** Hashes stored as bare Base64 were made with Node's defaults. */
const LEGACY: Cost = { log2N: 14, r: 8, p: 1 }

function derive(password: string, salt: Buffer, { log2N, r, p }: Cost): Promise<Buffer> {
  const N = 2 ** log2N
  return hashPool().scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r })
}

/** "scrypt$15$8$3$<key>": the cost travels with the hash, so it can be raised later. */
function parseHash(stored: string): { cost: Cost; key: Buffer } {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$(.+)$/.exec(stored)
  if (!m) return { cost: LEGACY, key: Buffer.from(stored, 'base64') }
  return { cost: { log2N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) }, key: Buffer.from(m[4]!, 'base64') }
}

/** "15,8,3" (log2 N, r, p) as the PASSWORD_HASH_COST setting writes it. */
export function parseHashCost(text: string): HashCost {
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*$/.exec(text)
  const [log2N, r, p] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  if (!m || log2N < 1 || log2N > 20 || r < 1 || r > 32 || p < 1 || p > 16) {
    throw new Error(`PASSWORD_HASH_COST must be "log2N,r,p" (for example "15,8,3"), got "${text}"`)
  }
  return { log2N, r, p }
}

export async function hashPassword(password: string, cost: HashCost = PASSWORD_COST): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  const { log2N, r, p } = cost
  return { hash: `scrypt$${log2N}$${r}$${p}$${key.toString('base64')}`, salt: salt.toString('base64') }
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const { cost, key: expected } = parseHash(hash)
  const key = await derive(password, Buffer.from(salt, 'base64'), cost)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** True when the stored hash was made at another cost than new ones get. */
export function needsRehash(hash: string, wanted: HashCost = PASSWORD_COST): boolean {
  const { cost } = parseHash(hash)
  return cost.log2N !== wanted.log2N || cost.r !== wanted.r || cost.p !== wanted.p
}

export function sha256(value: string): string {
  // one call, no hash object: run on every request's session token
  return hash('sha256', value, 'hex')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function randomName(): string {
  return randomBytes(16).toString('hex')
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}
