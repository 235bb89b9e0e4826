import fs from 'node:fs/promises'
import path from 'node:path'

/** Where uploaded files live. A shared store (object storage) takes this place for several servers. */
export interface FileStorage {
  save(name: string, content: Buffer): Promise<void>
  /**
   * Stores what `content` yields under `name` and gives its size. Nothing is left under the
   * name, or beside it, when the writing fails (a full disk, a client gone half way).
   */
  write(name: string, content: AsyncIterable<Buffer> | Iterable<Buffer>): Promise<number>
  remove(name: string): Promise<void>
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
    await this.write(name, [content])
  }

  /** Written beside its name and moved there once on disk, so a reader never sees half a file. */
  async write(name: string, content: AsyncIterable<Buffer> | Iterable<Buffer>): Promise<number> {
    const file = this.pathOf(name)
    const partial = `${file}.part`
    await fs.mkdir(this.folder, { recursive: true })
    try {
      const size = await this.writeAll(partial, content)
      await fs.link(partial, file)
      await fs.unlink(partial)
      return size
    } catch (error) {
      await fs.rm(partial, { force: true })
      throw error
    }
  }

  /** Writes the whole content to a new file and flushes it to the disk. */
  protected async writeAll(file: string, content: AsyncIterable<Buffer> | Iterable<Buffer>): Promise<number> {
    const handle = await fs.open(file, 'wx')
    try {
      let size = 0
      for await (const chunk of content) {
        await handle.write(chunk)
        size += chunk.length
      }
      await handle.sync()
      return size
    } finally {
      await handle.close()
    }
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.pathOf(name), { force: true })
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
