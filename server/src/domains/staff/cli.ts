// The office command: `npm run office -- <action> [--key value …]`, the staff's actions at the
// terminal, over the same repositories as the staff API. Reads the server's settings
// (DATABASE_URL, UPLOAD_DIR …) from the environment.
import fs from 'node:fs'
import os from 'node:os'
import { randomBytes } from 'node:crypto'
import { createInterface } from 'node:readline'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { loadConfig } from '../../config'
import type { AppContext } from '../../context'
import { migrateToLatest, openDatabase } from '../../db'
import { Refusal, refuse } from '../../http/refusal'
import { ConsoleSmsSender } from '../../services/sms'
import { LocalFolderStorage } from '../../services/storage'
import type { StaffActor } from './action'
import { actorOf, checkStaffPassword } from './accounts'
import { storeStaffPhoto } from './routes'
import { domains, migrations } from '../index'
import { staffActions } from './registry'
import { fileParams, fromTerminal, photoParams } from './params'
import { describeActions, exportList, findAction, runAction } from './runner'

interface Parsed {
  /**
   * An option's value is `true` when it was given without one, a string when given once with a
   * value, and an array when the key was repeated with values.
   */
  name: string
  options: Record<string, string | string[] | true>
}

/**
 * Takes the first word as the action and the rest as options; without any words the action is
 * `help`. For example `x.add --q=a --photo 1.jpg --photo 2.jpg` gives `q: 'a'` and `photo:
 * ['1.jpg', '2.jpg']`. A word that is neither an option nor the value after one is refused.
 */
export function parseArgs(argv: string[]): Parsed {
  const [name = 'help', ...rest] = argv
  const options: Parsed['options'] = {}
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!
    const m = /^--([a-zA-Z][\w-]*)(?:=(.*))?$/.exec(arg)
    if (!m) throw refuse(`看不懂的参数：${arg}`)
    const key = m[1]!
    let value: string | true = m[2] ?? true
    // The next word is taken as the value unless it starts with two dashes, so `--n -5` works, but
    // a value that itself starts with `--` has to be written `--key=--value`. `--q=` already has
    // the empty string here and takes nothing more.
    if (value === true && rest[i + 1] !== undefined && !rest[i + 1]!.startsWith('--')) value = rest[++i]!
    const before = options[key]
    if (before === undefined) options[key] = value
    else if (value !== true) options[key] = [...(Array.isArray(before) ? before : [String(before)]), value]
  }
  return { name, options }
}

/**
 * The prompt goes to stderr, so stdout carries only the action's result or CSV and can be
 * redirected.
 */
function ask(question: string, hidden: boolean): Promise<string> {
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true })
    if (hidden) {
      // echo nothing of what is typed
      ;(rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
        // Any output containing the prompt is cut down to the prompt alone, because readline
        // redraws the prompt and the typed text together.
        if (s.includes(question)) process.stderr.write(question)
      }
    }
    rl.question(question, (answer) => {
      rl.close()
      // The Enter key's own line break was swallowed with the rest of the echo.
      if (hidden) process.stderr.write('\n')
      resolve(answer)
    })
  })
}

/**
 * The environment comes first, and an empty variable counts as unset. Without a terminal on stdin
 * this gives null instead of waiting for an answer: the login is then refused, while a new
 * password is generated.
 */
async function secret(envName: string, question: string): Promise<string | null> {
  const fromEnv = process.env[envName]
  if (fromEnv) return fromEnv
  if (!process.stdin.isTTY) return null
  return ask(question, true)
}

function usage(): string {
  const lines = ['用法: npm run office -- <操作> [--参数 值 …] [--as 登录名]', '', '操作:']
  for (const a of describeActions(staffActions(domains), 'terminal')) {
    lines.push(`  ${a.name}  ${a.summary}`)
    for (const p of a.params) {
      // A password is no option here: `main` takes it from the environment, a prompt or the
      // generator.
      if (p.key === 'password') continue
      lines.push(`      --${p.key}${p.required ? '' : '（可选）'}  ${p.label}${p.help ? `：${p.help}` : ''}`)
    }
  }
  lines.push('', '列表操作加 --csv 输出CSV（--out 文件名 写入文件）。')
  lines.push('', '除 staff.add 外，操作需以员工身份执行：--as 登录名，密码取自 OFFICE_PASSWORD 或在终端输入。')
  return lines.join('\n')
}

/**
 * Gives the exit code: 0 when done, 2 for an unknown action; whatever is thrown ends as 1. Help
 * and unknown names are answered before the settings are loaded, so they need no database.
 */
async function main(): Promise<number> {
  const { name, options } = parseArgs(process.argv.slice(2))
  if (name === 'help' || options.help) {
    console.log(usage())
    return 0
  }
  const actions = staffActions(domains)
  const action = findAction(actions, name)
  if (!action) {
    console.error(`没有这个操作：${name}\n\n${usage()}`)
    return 2
  }
  const config = loadConfig()
  const handle = openDatabase(config.databaseUrl)
  try {
    // Runs before the login, which already reads the staff tables.
    await migrateToLatest(handle, migrations)
    const ctx: AppContext = {
      config, db: handle.db, sms: new ConsoleSmsSender(), storage: new LocalFolderStorage(config.uploadDir), now: Date.now,
    }
    // These three belong to the command itself; left in, they would reach the parameter check,
    // which refuses unknown keys.
    const { as, csv, out, ...given } = options
    const input = fromTerminal(action, given)
    let actor: StaffActor
    // A bare `--as` is `true`, not a string, and counts as no login given.
    if (typeof as === 'string') {
      const password = await secret('OFFICE_PASSWORD', `${as} 的密码: `)
      const account = password ? await checkStaffPassword(ctx.db, as, password) : null
      if (!account) throw refuse('登录名或密码错误', 'unauthorized')
      actor = actorOf(account, 'terminal')
    } else if (action.noActor) {
      actor = { id: null, login: `terminal:${os.userInfo().username}`, name: '', mobile: '', projectId: null, roles: [], via: 'terminal' }
    } else {
      throw refuse('请用 --as 登录名 指明执行操作的员工', 'unauthorized')
    }
    // Set after the options are converted, so it replaces a `--password` typed on the command
    // line.
    if ('password' in action.params) {
      let password = await secret('OFFICE_NEW_PASSWORD', '新密码: ')
      if (!password) {
        // Twelve random bytes make 16 base64url characters.
        password = randomBytes(12).toString('base64url')
        console.error(`已生成密码（只显示这一次）：${password}`)
      }
      input.password = password
    }
    // photos given as files are kept in the upload store first
    for (const key of photoParams(action)) {
      const list = input[key]
      if (!Array.isArray(list)) continue
      input[key] = await Promise.all(list.map((p) => (typeof p === 'string' && fs.existsSync(p) ? storeStaffPhoto(ctx, fs.readFileSync(p)) : p)))
    }
    // a file to import is given by its path and sent as the API would send it
    for (const key of fileParams(action)) {
      // A path that does not exist stays as typed; for a `FileContent` parameter `list.csv` then
      // fails the base64 pattern at its dot.
      const path = input[key]
      if (typeof path === 'string' && fs.existsSync(path)) input[key] = fs.readFileSync(path).toString('base64')
    }
    if (csv) {
      // a list's rows as CSV, to a file or to stdout, written as they are read
      const lines = await exportList(actions, ctx, actor, name, input)
      const sink = typeof out === 'string' ? fs.createWriteStream(out) : process.stdout
      // Stdout must stay open after the rows, while a file is ended so that its last data is
      // written.
      await pipeline(Readable.from(lines), sink, { end: sink !== process.stdout })
      if (typeof out === 'string') console.error(`已导出到 ${out}`)
      return 0
    }
    const result = await runAction(actions, ctx, actor, name, input)
    console.log(JSON.stringify(result, null, 2))
    return 0
  } finally {
    await handle.db.destroy()
  }
}

const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_TIMEOUT', 'SQLITE_LOCKED'])

/** One line for the person at the terminal: a refusal as it stands, anything else by its message. */
function failureLine(error: unknown): string {
  if (error instanceof Refusal) return error.message
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && BUSY.has(code)) return '数据库正忙（另一个进程一直在写入），请稍后再试'
  // Only the first line of a message is shown. An error `no such table: t` with code
  // `SQLITE_ERROR` prints as `操作失败：no such table: t（SQLITE_ERROR）`; a code already in the text is
  // not repeated.
  const text = String(typeof message === 'string' ? message : error).split('\n')[0]!.trim()
  return `操作失败：${text}${typeof code === 'string' && !text.includes(code) ? `（${code}）` : ''}`
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(failureLine(error))
    process.exit(1)
  },
)
