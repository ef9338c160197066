/**
 * Decodes a server answer as JSON. The engine's own parse error quotes the text around the fault, which may be
 * picture Base64; this one names only where the fault is, so it is safe for the console and the crash reporter.
 */
export function parseJsonAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`The answer is not JSON (${text.length} characters)`);
  }
}
