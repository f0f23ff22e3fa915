/** The stall limit of the short-stall test task. */
export const testStallTimeoutMs = 400;
