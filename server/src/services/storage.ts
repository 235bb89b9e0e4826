import fs from 'node:fs/promises'
import path from 'node:path'

/** Where uploaded files live. A shared store (object storage) takes this place for several servers. */
export interface FileStorage {
  save(name: string, content: Buffer): Promise<void>
  /** null when there is no such file. */
  read(name: string): Promise<Buffer | null>
}

export class LocalFolderStorage implements FileStorage {
  constructor(private readonly folder: string) {}

  private pathOf(name: string): string {
    // Names are made by the server, but never let one leave the folder.
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) throw new Error(`bad file name ${name}`)
    return path.join(this.folder, name)
  }

  async save(name: string, content: Buffer): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true })
    await fs.writeFile(this.pathOf(name), content, { flag: 'wx' })
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.pathOf(name))
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw err
    }
  }
}
