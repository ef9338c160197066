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
    expect(requestBody.textToImage({ ...fields, cfg })).toContain(`"cfg":${written},`);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('%d is refused before anything is read', async (cfg) => {
    expect(() => requestBody.textToImage({ ...fields, cfg })).toThrow(RangeError);
    await expect(requestBody.remix(new Blob([]), { ...remix, cfg })).rejects.toThrow(RangeError);
  });
});

it('a prompt with quotes, a backslash, a line break and non-Latin text stays one valid JSON string', () => {
  const prompt = 'say "hi" \\ then\nstop ✨ 猫';
  expect(JSON.parse(requestBody.textToImage({ ...fields, prompt }))).toMatchObject({ prompt });
});

it('photos are standard Base64 with "+" and "/", padding and no line breaks, under the octet-stream type', async () => {
  const bytes = new Uint8Array(3000).map((_, index) => (index % 3 === 0 ? 0xfb : 0xff));
  const body = await (await requestBody.background(new Blob([bytes], { type: 'image/png' }))).text();
  const image = (JSON.parse(body) as { image: string }).image;
  const base64 = btoa(String.fromCharCode(...bytes));
  expect(image).toBe(`data:application/octet-stream;base64,${base64}`);
  expect(image).toMatch(/^[^\n\r]*\+\/[^\n\r]*$/);

  const odd = await (await requestBody.remix(new Blob([bytes.slice(0, 4)]), remix)).text();
  expect(
    odd.startsWith(
      `{"image":"data:application/octet-stream;base64,${btoa(String.fromCharCode(...bytes.slice(0, 4)))}","prompt"`,
    ),
  ).toBe(true);
});
