/** The message of a thrown value, for log lines: rejections may carry any value, not only Errors. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
