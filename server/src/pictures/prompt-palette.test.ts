/*
 * Checks `readPrompt` by what a caller gets back: motifs present or absent for a prompt and
 * negative prompt, the monochrome flag, and whole palettes compared with each other. Palettes are
 * compared between two prompts rather than with fixed numbers, so theme colours can be retuned
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { readPrompt, type Motif } from './prompt-palette.ts';

describe('readPrompt', () => {
  it.each<[string, string, Motif[], Motif[]]>([
    ['a mountain lake in a forest', '', ['mountains', 'water', 'trees'], []],
    ['a mountain lake in a forest', 'trees, blurry', ['mountains', 'water'], ['trees']],
    ['a starry night over the sea', '', ['stars', 'moon', 'water'], []],
    ['a starry night over the sea', 'stars', ['moon', 'water'], ['stars']],
    // The default style glues "black and white" to the last word; the word must still be read.
    ['a sleepy catblack and white', '', ['figure'], []],
  ])('"%s" without "%s" shows %j and not %j', (prompt, negative, shown, hidden) => {
    const { motifs } = readPrompt(prompt, negative);
    for (const motif of shown) expect(motifs, motif).toContain(motif);
    for (const motif of hidden) expect(motifs, motif).not.toContain(motif);
  });

  it.each([
    ['a sleepy catblack and white', true],
    ['a monochrome street', true],
    ['a white horse on black sand', false],
  ])('"%s" asks for black and white: %s', (prompt, monochrome) => {
    expect(readPrompt(prompt).monochrome).toBe(monochrome);
  });

  it('lets the mood of the picture choose the palette over the place', () => {
    // Night and city are both mood themes, so the earlier word decides: "cyberpunk" at index 1
    // beats "night" at index 4.
    expect(readPrompt('a cyberpunk city at night').sky).toEqual(readPrompt('neon city').sky);
    expect(readPrompt('the ocean at sunset').sky).toEqual(readPrompt('sunset').sky);
  });

  it('gives prompts without known words palettes of their own', () => {
    expect(readPrompt('a quiet thought').sky).not.toEqual(readPrompt('an old letter').sky);
    // Two separate calls must agree, since the fallback palette comes from the text alone.
    expect(readPrompt('a quiet thought')).toEqual(readPrompt('a quiet thought'));
  });
});
