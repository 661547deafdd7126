/** The debug log: a fixed prefix followed by the failure's text form, nothing else. */
export function debugLog(prefix: string, failure?: unknown): void {
  console.debug(failure === undefined ? prefix : prefix + String(failure));
}
