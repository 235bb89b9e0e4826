// A park is a table of the first migration, which the park hook reads.
export type { Project, ProjectTable } from '../../db/schema'
