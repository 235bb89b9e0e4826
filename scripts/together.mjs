// Runs npm scripts at the same time and fails when any of them fails; each one's output is
// printed whole once it ends, so the lines of two never interleave.
//   node scripts/together.mjs typecheck lint          root scripts
//   node scripts/together.mjs --workspaces typecheck  one script in every workspace that has it
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const perWorkspace = args[0] === '--workspaces'
const names = perWorkspace ? args.slice(1) : args
if (!names.length) {
  console.error('usage: node scripts/together.mjs [--workspaces] SCRIPT...')
  process.exit(2)
}

const runs = []
if (perWorkspace) {
  const { workspaces } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  for (const ws of workspaces) {
    const { scripts = {} } = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'))
    for (const name of names) if (scripts[name]) runs.push({ label: `${ws}: ${name}`, argv: ['run', name, '-w', ws] })
  }
} else {
  for (const name of names) runs.push({ label: name, argv: ['run', name] })
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const results = await Promise.all(runs.map(({ label, argv }) => new Promise((resolve) => {
  const started = Date.now()
  const child = spawn(npm, argv, { cwd: root, env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } })
  const out = []
  child.stdout.on('data', (chunk) => out.push(chunk))
  child.stderr.on('data', (chunk) => out.push(chunk))
  child.on('close', (code) => {
    process.stdout.write(Buffer.concat(out))
    const seconds = ((Date.now() - started) / 1000).toFixed(1)
    console.log(`${code === 0 ? '✓' : '✗'} ${label} (${seconds} s)`)
    resolve({ label, code })
  })
})))

const failed = results.filter((r) => r.code !== 0)
if (failed.length) {
  console.error(`failed: ${failed.map((r) => r.label).join(', ')}`)
  process.exit(1)
}
