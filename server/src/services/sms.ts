import fs from 'node:fs/promises'
import path from 'node:path'

interface TextMessage {
  phone: string
  /** The verification code the text carries, kept apart for local inspection. */
  code: string
  text: string
}

/** Where verification texts go. A production sender talks to the operator's SMS gateway. */
export interface SmsSender {
  send(message: TextMessage): Promise<void>
}

/** For local use: the code shows in the server log. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly log: (line: string) => void = console.log) {}

  async send(message: TextMessage): Promise<void> {
    this.log(`[sms] code ${message.code} for ${message.phone}: ${message.text}`)
  }
}

/** Appends one JSON line per text to a file, so that tests and tools can read the codes. */
export class FileOutboxSmsSender implements SmsSender {
  constructor(private readonly file: string) {}

  async send(message: TextMessage): Promise<void> {
    await fs.mkdir(path.dirname(this.file), { recursive: true })
    const line = JSON.stringify({ ...message, time: new Date().toISOString() })
    await fs.appendFile(this.file, line + '\n', 'utf8')
  }
}

export function codeText(code: string, minutes: number): string {
  return `【禾苑】您的验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。`
}
