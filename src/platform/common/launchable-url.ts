/** The schemes an address may have to be opened outside the app: web pages, the store, mail. */
const allowedSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'market:', 'mailto:']);

/**
 * The parsed address when the URL launchers may open it, else null (unparsable, or a scheme such as
 * javascript:, data:, file: or intent: that could run or reach something inside the app).
 */
export function launchableUrl(address: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  return allowedSchemes.has(parsed.protocol) ? parsed : null;
}
