import { assetPaths } from '../ui/asset-paths';

/** The remix styles, in card order. */
export const remixStyles = [
  { label: 'Realistic', picture: assetPaths.styleRealistic, preset: 'Portrait realistic', styleId: 29 },
  { label: 'Quorvia V1', picture: assetPaths.styleQuorviaV1, preset: 'Portrait amazing', styleId: 22 },
] as const;

export type RemixStyle = (typeof remixStyles)[number];

/** The name of the remix style with id `styleId`, or null for none of them. */
export function remixStyleName(styleId: number): string | null {
  return remixStyles.find((style) => style.styleId === styleId)?.label ?? null;
}
