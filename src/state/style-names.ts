/** The style id the generation server knows for each catalogue name; names are matched exactly. */
const styleIds: ReadonlyMap<string, number> = new Map([
  ['Quorvia V1', 27],
  ['Realistic', 29],
  ['Cinematic', 28],
  ['Creative', 31],
  ['Oil Painting', 30],
]);
const defaultStyleId = 27;

export function styleIdFor(name: string): number {
  return styleIds.get(name) ?? defaultStyleId;
}

/** The catalogue name of a style id; null for an id no catalogue name has. */
export function styleNameFor(id: number): string | null {
  for (const [name, styleId] of styleIds) if (styleId === id) return name;
  return null;
}
