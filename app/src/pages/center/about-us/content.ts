// The about page's text and contacts are settings of the build, so each operator ships its own.
const env = import.meta.env

const DEFAULT_INTRO = [
  '禾苑智慧园区平台由园区运营方提供，面向园区企业及员工，汇集园区公告、企业服务、报事报修、访客、共享空间预约、账单缴费与园区集市等服务。',
  '我们致力于以数字化方式连接园区、企业与人，让园区办公更便捷、更高效、更温暖。',
].join('\n')

/** Paragraphs are separated by line breaks (a literal "\n" in the setting counts as one). */
export function paragraphs(text: string): string[] {
  return text
    .replace(/\\n/g, '\n')
    .split(/\n+/)
    .map((p) => p.trim())
    .filter(Boolean)
}

export const aboutContent = {
  intro: paragraphs(String(env.VITE_ABOUT_INTRO || DEFAULT_INTRO)),
  phone: String(env.VITE_ABOUT_PHONE || '400-000-0000'),
  email: String(env.VITE_ABOUT_EMAIL || 'service@heyuan.example'),
}
