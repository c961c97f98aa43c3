// placeholder replaced below
export function createDevBackend(): { middleware: (req: unknown, res: unknown, next: () => void) => void } {
  return { middleware: (_req, _res, next) => next() };
}
