/** A whole number with optional blanks around it and a leading sign; "0x" reads hexadecimal. */
const integerText = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * The seed typed into the advanced settings; anything that is not a whole number gives 1. Numbers too large to
 * be held exactly give 1 too, so the request never carries a seed other than the one typed.
 */
export function parseSeed(text: string): number {
  const match = integerText.exec(text);
  if (!match) return 1;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
  // "-0" is plain 0.
  const value = (sign === '-' ? -magnitude : magnitude) || 0;
  return Number.isSafeInteger(value) ? value : 1;
}
