/*
 * Pins the request bodies down to their text: the form of "cfg", string escaping, the photo's
 * Base64 and the key order. Text-to-image bodies are strings, while photo bodies are bytes and get
 * decoded first.
 */
import { requestBody, type RemixFields, type TextToImageFields } from './request-body';

const fields: TextToImageFields = {
  prompt: 'a calm lake',
  styleId: 27,
  negativePrompt: '',
  cfg: 7.5,
  steps: 30,
  seed: 1,
  aspectRatio: '1:1',
  highResResults: 0,
};
const remix: RemixFields = { prompt: 'p', styleId: 21, negativePrompt: '', cfg: 7.5, steps: 30, seed: 1 };

describe('"cfg"', () => {
  it.each([
    [7.5, '7.5'],
    [12, '12.0'],
    [0, '0.0'],
    [9.836271, '9.836271'],
    [-3, '-3.0'],
  ])('%d is written as %s', (cfg, written) => {
    // Checked on the raw text, because `JSON.parse` would turn 12.0 into 12 and hide the
    // difference.
    expect(requestBody.textToImage({ ...fields, cfg })).toContain(`"cfg":${written},`);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('%d is refused', (cfg) => {
    // `JSON.stringify` would write these values as null, so `jsonReal` throws instead, for both
    // kinds of body.
    expect(() => requestBody.textToImage({ ...fields, cfg })).toThrow(RangeError);
    expect(() => requestBody.remix(new Uint8Array(3), { ...remix, cfg })).toThrow(RangeError);
  });
});

it('a prompt with quotes, a backslash, a line break and non-Latin text stays one valid JSON string', () => {
  const prompt = 'say "hi" \\ then\nstop ✨ 猫';
  expect(JSON.parse(requestBody.textToImage({ ...fields, prompt }))).toMatchObject({ prompt });
});

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * Decodes the view, not its underlying buffer: the 47-byte head is odd, so one spare byte lies
 * before the body.
 */
const decoded = (body: Uint8Array) => JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;

// The lengths cover remainders 0, 1 and 2 after division by three, for short and long photos, plus
// the empty photo.
it.each([0, 1, 2, 3, 4, 5, 3000, 3001, 3002])(
  'a photo of %i bytes is sent as standard Base64 with padding and no line breaks, under the octet-stream type',
  (length) => {
    // Every byte value, so each character of the alphabet, "+" and "/" included, shows up.
    const photo = Uint8Array.from({ length }, (_, index) => (index * 7 + 251) % 256);

    const background = decoded(requestBody.background(photo));
    const remixed = decoded(requestBody.remix(photo, remix));

    expect(background).toEqual({ image: `data:application/octet-stream;base64,${base64(photo)}` });
    expect(remixed['image']).toBe(background['image']);
    expect(Object.keys(remixed)).toEqual([
      'image',
      'prompt',
      'style_id',
      'negative_prompt',
      'cfg',
      'steps',
      'seed',
    ]);
  },
);

// The bits of fb ff bf split into 62, 63, 62, 63, which gives "+/+/" without padding.
it('a three-byte photo gives exactly this body', () => {
  const body = requestBody.remix(new Uint8Array([0xfb, 0xff, 0xbf]), remix);
  expect(new TextDecoder().decode(body)).toBe(
    '{"image":"data:application/octet-stream;base64,+/+/","prompt":"p","style_id":21,"negative_prompt":"",' +
      '"cfg":7.5,"steps":30,"seed":1}',
  );
});
