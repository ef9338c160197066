/*
 * Holds the texts, icons and mockup choices of the tour as plain data, with no drawing code of its
 * own. The first four steps walk the bottom bar from its last item to its first (3, 2, 1, 0); the
 * remaining three stay on item 0 while the mockup changes.
 */
import type { ReactNode } from 'react';
import { assetPaths } from '../ui/asset-paths';

/**
 * The four tab steps share 'bar' and differ in `barItem`; each other value belongs to one step.
 */
export type TourMockup = 'bar' | 'prompt' | 'style' | 'generate';

export interface TourStep {
  title: string;
  icon: string;
  iconHeight: number;
  /**
   * A node and not a string because the first step needs two paragraphs with bold leads; the
   * others pass plain text.
   */
  explanation: ReactNode;
  mockup: TourMockup;
  /** Index of the highlighted bottom-bar item: 0 AI Art, 1 AI Avatar, 2 Anime, 3 AI Tools. */
  barItem: number;
}

/**
 * The prompt step writes 30 out itself, so changing this value alters three steps and not that
 * one.
 */
const defaultIconHeight = 30;

/** The seven steps of the tour, in order. */
export const tourSteps: readonly TourStep[] = [
  {
    title: 'AI Tools',
    icon: assetPaths.toolbox,
    iconHeight: defaultIconHeight,
    explanation: (
      <>
        <p className="tour-lead-line">
          <strong className="tour-lead">Background Changer: </strong>
          You can remove or change background of any image
        </p>
        <p className="tour-lead-line">
          <strong className="tour-lead">Image Remix: </strong>
          You can generate various versions of image with prompts
        </p>
      </>
    ),
    mockup: 'bar',
    barItem: 3,
  },
  {
    title: 'Anime ',
    icon: assetPaths.animeGirl,
    iconHeight: 35,
    explanation: 'Any image can be changed into anime style with the anime feature',
    mockup: 'bar',
    barItem: 2,
  },
  {
    title: 'AI Avatar ',
    icon: assetPaths.avatarLogo,
    iconHeight: 48,
    explanation: 'Explore countless variations of yourself and craft distinctive avatars',
    mockup: 'bar',
    barItem: 1,
  },
  {
    title: 'AI Art ',
    icon: assetPaths.artGuy,
    iconHeight: defaultIconHeight,
    explanation: 'Here you can craft your prompts and generate artistic images',
    mockup: 'bar',
    barItem: 0,
  },
  {
    title: 'Enter Prompt ',
    icon: assetPaths.pen,
    iconHeight: 30,
    explanation: 'Use potential keywords to unleash your creativity or select a prompt from below section',
    mockup: 'prompt',
    barItem: 0,
  },
  {
    title: 'Style ',
    icon: assetPaths.emoji,
    iconHeight: defaultIconHeight,
    explanation: 'The style you pick will determine the unique theme of each image',
    mockup: 'style',
    barItem: 0,
  },
  {
    title: 'Create Image ',
    icon: assetPaths.paintbrush,
    iconHeight: 35,
    explanation: 'Pressing the generate button will let you begin the creation process easily',
    mockup: 'generate',
    barItem: 0,
  },
];
