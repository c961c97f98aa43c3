/**
 * How long a waiting assertion (`vi.waitFor`) of a test waits: a few seconds, as the screen
 * tests' own (see the set-up), since on a loaded machine a reply of the development backend
 * can take longer than the library's one second.
 */
export const WAIT = { timeout: 5000 } as const;
