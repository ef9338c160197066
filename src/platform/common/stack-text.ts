/** The error's stack; none for a thrown value that is not an `Error`. */
export function stackText(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** A one-line description of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}
