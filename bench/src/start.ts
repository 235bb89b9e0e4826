// Start to first reply and memory, for the server as `npm start` runs it, on a database that exists.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import { load } from './load.ts'

/** A port nothing listens on just now. */
async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** Resident memory of a process and its descendants, in bytes (Linux's /proc); null elsewhere. */
export function treeMemory(pid: number): number | null {
  const rss = (id: number) => {
    const line = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${id}/status`, 'utf8'))
    return line ? Number(line[1]) * 1024 : 0
  }
  const children = (id: number) =>
    fs.readdirSync(`/proc/${id}/task`).flatMap((task) =>
      fs.readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number))
  try {
    let total = 0
    const seen = new Set<number>()
    for (const queue = [pid]; queue.length;) {
      const id = queue.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      total += rss(id)
      queue.push(...children(id))
    }
    return total
  } catch {
    return null
  }
}

export interface Start {
  /** ms from the process's spawn to the first reply of `read` */
  firstReply: number
  /** bytes of the process tree after a few seconds of the read under load */
  memory: number | null
}

/**
 * Starts `script` on `env` (whose DATABASE_URL names a database that exists, migrated and
 * seeded), asks for `read` every 10 ms until it answers, then loads it for `seconds` and reads
 * the tree's memory.
 */
export async function measureStart(script: string, cwd: string, env: Record<string, string>, read: string, headers: Record<string, string>, seconds: number): Promise<Start> {
  const port = await freePort()
  const started = performance.now()
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : []
  const child = spawn(process.execPath, [...loader, script], { cwd, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: 'ignore' })
  try {
    const url = `http://127.0.0.1:${port}${read}`
    let firstReply = 0
    while (!firstReply) {
      if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}`)
      if (performance.now() - started > 60_000) throw new Error(`${script} did not answer within a minute`)
      const res = await fetch(url, { headers }).catch(() => null)
      if (res?.ok) {
        const reply = (await res.json()) as { code: number; msg: string }
        if (reply.code !== 200) throw new Error(`${read} answered ${reply.code} ${reply.msg}`)
        firstReply = performance.now() - started
      } else {
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    }
    await load({ url, headers, connections: 50, seconds }, false)
    return { firstReply, memory: treeMemory(child.pid!) }
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
    if (child.exitCode === null) child.kill('SIGKILL')
  }
}
