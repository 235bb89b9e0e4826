/** Content the park authors goes draft → published ⇄ withdrawn; the app sees the published only. */
export const PUBLISH = { draft: 0, published: 1, withdrawn: 2 } as const

export type PublishStatus = (typeof PUBLISH)[keyof typeof PUBLISH]

export const PUBLISH_LABELS: Record<number, string> = { 0: '草稿', 1: '已发布', 2: '已撤回' }
