// Runs the server and the Vite dev servers of the app and the office console side by side; Ctrl-C stops them all.
import { spawn } from 'node:child_process'

const port = process.env.PORT || '8080'
const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npm', ['run', 'dev', '-w', 'app'], {
    stdio: 'inherit',
    env: { ...process.env, API_TARGET: process.env.API_TARGET || `http://127.0.0.1:${port}` },
  }),
  spawn('npm', ['run', 'dev', '-w', 'console'], {
    stdio: 'inherit',
    env: { ...process.env, API_TARGET: process.env.API_TARGET || `http://127.0.0.1:${port}` },
  }),
]

let stopping = false
const stop = (code = 0) => {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
