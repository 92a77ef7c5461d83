// Console log lines name where they come from. Callers pass only what is safe to print: a path, a reason,
// never a token, password, code or identity number.
export function logWarn(where: string, ...details: unknown[]): void {
  console.warn(`[${where}]`, ...details.map(describe))
}

export function logInfo(where: string, ...details: unknown[]): void {
  console.info(`[${where}]`, ...details.map(describe))
}

function describe(detail: unknown): unknown {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`
  return detail
}
