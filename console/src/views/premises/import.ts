/*
 * Carries one chosen file from the disk to an import action, first as a check and then as the
 * import itself. `choose` reads it into base64, `check` and `commit` both go through `send`, and
 * `step`, `report` and `refusal` tell the screen where things stand. The refs belong to one
 * `useImport` call, so two callers don't share a file.
 */
import { ref } from 'vue'
import { run, type ImportReport } from '@/api/actions'

export type ImportKind = 'rooms' | 'enterprises'

/**
 * `sample` is a line that fits `header`; the trailing comma in the rooms sample leaves 租户企业 empty.
 */
export const IMPORTS: Record<ImportKind, { label: string; action: 'rooms.import' | 'enterprises.import'; header: string; sample: string; list: string }> = {
  rooms: { label: '房间', action: 'rooms.import', header: '楼栋,楼层,房号,面积,租户企业', sample: 'A栋,5F,A-501,120.5,', list: '/premises/rooms' },
  enterprises: { label: '企业', action: 'enterprises.import', header: '企业名称,法人,联系人,联系电话', sample: '苏州示例科技有限公司,张三,李四,13912345678', list: '/premises/enterprises' },
}

/** The server takes files up to 2 MB. */
export const MAX_BYTES = 2_000_000

/** A file's content as base64, as the import actions take it. */
export function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // The result is a data URL: `data:text/csv;base64,QUJD` loses everything through the first
    // comma and leaves `QUJD`.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(new Error('文件读取失败，请重新选择'))
    reader.readAsDataURL(file)
  })
}

type Step = 'empty' | 'checking' | 'checked' | 'importing' | 'imported'

/**
 * One file through an import: checked first (a dry run that writes nothing and lists every bad
 * line), imported only once the same file checks clean. Choosing another file starts over.
 */
export function useImport() {
  const step = ref<Step>('empty')
  const file = ref<{ name: string; content: string } | null>(null)
  const report = ref<ImportReport | null>(null)
  const refusal = ref('')

  async function choose(chosen: File | undefined) {
    refusal.value = ''
    report.value = null
    file.value = null
    step.value = 'empty'
    if (!chosen) return
    // A file of exactly 2,000,000 bytes still passes. The old file was cleared above, so a refused
    // one leaves nothing to send.
    if (chosen.size > MAX_BYTES) {
      refusal.value = '文件超过 2 MB，请分成几个文件导入'
      return
    }
    try {
      file.value = { name: chosen.name, content: await base64Of(chosen) }
    } catch (e) {
      refusal.value = (e as Error).message
    }
  }

  async function send(kind: ImportKind, park: number | undefined, commit: boolean) {
    if (!file.value) return
    refusal.value = ''
    step.value = commit ? 'importing' : 'checking'
    try {
      // The `commit` key is sent just for the real import. A park of 0 or undefined is left out.
      report.value = await run(IMPORTS[kind].action, { file: file.value.content, ...(commit ? { commit: true } : {}), ...(park ? { park } : {}) })
      step.value = commit ? 'imported' : 'checked'
    } catch (e) {
      refusal.value = (e as Error).message
      // A failed import returns to `checked` with the check's report still in place, so it can be
      // tried again. A failed check returns to `empty` but keeps the file.
      step.value = commit ? 'checked' : 'empty'
    }
  }

  // The step is tested along with the report, since an older report outlives a failed check.
  const clean = () => step.value === 'checked' && report.value !== null && report.value.problems.length === 0

  return { step, file, report, refusal, choose, check: (kind: ImportKind, park?: number) => send(kind, park, false), commit: (kind: ImportKind, park?: number) => send(kind, park, true), clean }
}
