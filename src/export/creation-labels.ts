import type { Creation, CreationTool } from '../state/creation';
import { styleNameFor } from '../state/style-names';

/** The tool a creation came from, as the app names it. */
export const toolLabels: Readonly<Record<CreationTool, string>> = {
  'text-to-image': 'AI Art',
  anime: 'Anime',
  remix: 'Remix',
  avatar: 'AI Avatar',
  background: 'Background changer',
};

/** What a creation's picture shows, for its alternative text: its prompt, else the tool that made it. */
export function creationAlt(creation: Creation): string {
  return creation.prompt || `${toolLabels[creation.tool]} picture`;
}

/** The settings of a creation as label and value, in the order the details list them. */
export function creationDetails(creation: Creation): [string, string][] {
  const details: [string, string][] = [['Tool', toolLabels[creation.tool]]];
  if (creation.styleId !== null) {
    details.push(['Style', styleNameFor(creation.styleId) ?? String(creation.styleId)]);
  }
  const settings = creation.settings;
  if (settings) {
    if (settings.negativePrompt !== '') details.push(['Negative prompt', settings.negativePrompt]);
    details.push(['Steps', String(settings.steps)], ['CFG scale', String(settings.cfg)]);
    details.push(['Seed', String(creation.engineSeed ?? settings.seed)]);
    if (settings.aspectRatio !== undefined) details.push(['Aspect ratio', settings.aspectRatio]);
  }
  details.push([
    'Made',
    new Date(creation.createdAt).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }),
  ]);
  return details;
}
