/** Resolves after `ms`; under fake timers it follows the test's clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
