/**
 * How long a test waits for a lazy chunk to come in. Alone it takes milliseconds; beside the other
 * workspaces' tests on a busy machine, seconds. `vi.waitUntil` waits one second unless told, so a
 * wait for an import names this bound, which stays within the test's own time-out.
 */
export const LAZY_LOAD = { timeout: 15_000 }
