/*
 * Runs the real server as a child process over a throwaway folder and returns a handle to it. By
 * default the database, uploads, message outbox and push keys sit in that folder, so two servers
 * do not share them. Startup waits for the address the child prints, and `stop` ends the child
 * before removing the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../..')

export interface TestServer {
  url: string
  dir: string
  outbox: string
  output: () => string
  stop(): Promise<void>
}

/** Starts the real server on a free port with a fresh database, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'heyuan-e2e-'))
  const outbox = join(dir, 'sms.jsonl')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'park.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      SMS_SENDER: 'file',
      SMS_OUTBOX: outbox,
      APP_DIST: join(root, 'app/dist'),
      // the demo's own push keys live with its database, not in the worktree's data folder
      VAPID_KEYS_FILE: join(dir, 'vapid-keys.json'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      // With PORT 0 the system picks the port, so this line is where the real one is learnt.
      const match = /listening on (http:\/\/[\w.:[\]]+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolveUrl(match[1])
      }
    }
    // Both listeners stay attached after startup, which keeps the pipes drained and lets
    // `output()` return later text too.
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    dir,
    outbox,
    output: () => output,
    async stop() {
      // An exited child emits no second `exit`, so waiting for one would hang.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
