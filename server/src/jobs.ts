import type { FastifyInstance } from 'fastify'
import type { Job } from './domains/domain'

/** Every job of the server's domains, by name. */
export function jobsOf(app: FastifyInstance): Job[] {
  const jobs = app.domains.flatMap((d) => d.jobs ?? [])
  const names = new Set<string>()
  for (const job of jobs) {
    if (names.has(job.name)) throw new Error(`two jobs are named ${job.name}`)
    names.add(job.name)
  }
  return jobs
}

/** Runs one job now (tests run the sweeps they need this way). */
export async function runJob(app: FastifyInstance, name: string): Promise<void> {
  const job = jobsOf(app).find((j) => j.name === name)
  if (!job) throw new Error(`no job is named ${name}`)
  await job.run(app)
}

/**
 * The one scheduler: each job every few seconds, never two runs of a job at once in a process.
 * Several processes may run the same job; each row it touches is claimed by one of them.
 */
export function startJobs(app: FastifyInstance): () => void {
  const timers = jobsOf(app).map((job) => {
    let running = false
    const tick = async () => {
      if (running) return
      running = true
      try {
        await job.run(app)
      } catch (error) {
        app.log.error({ err: error }, `${job.name} failed`)
      } finally {
        running = false
      }
    }
    const timer = setInterval(() => void tick(), job.every(app.ctx.config) * 1000)
    timer.unref()
    return timer
  })
  return () => timers.forEach(clearInterval)
}
