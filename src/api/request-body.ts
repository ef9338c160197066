import { readBase64 } from './read-base64';

/** The values of a text-to-image request, as they are sent. */
export interface TextToImageFields {
  readonly prompt: string;
  readonly styleId: number;
  readonly negativePrompt: string;
  readonly cfg: number;
  readonly steps: number;
  readonly seed: number;
  readonly aspectRatio: string;
  readonly highResResults: number;
}

/** The values of an anime or remix request besides the photo. */
export interface RemixFields {
  readonly prompt: string;
  readonly styleId: number;
  readonly negativePrompt: string;
  readonly cfg: number;
  readonly steps: number;
  readonly seed: number;
}

/** Photos are always sent under this media type, whatever their format. */
const photoAddressHead = 'data:application/octet-stream;base64,';

/** A JSON number that always shows a fraction part (12.0, not 12), as the generation server expects for "cfg". */
function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`"cfg" must be a finite number, not ${value}`);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const text = (value: string): string => JSON.stringify(value);
const integer = (value: number): string => JSON.stringify(value);

/**
 * The JSON bodies of the generation server, written key by key so the key order and the number forms are exactly
 * the ones the server is promised. Photo bodies are Blobs of three parts, so the Base64 text is never copied into
 * a second string: the only copy is the body itself.
 */
export const requestBody = {
  textToImage(fields: TextToImageFields): string {
    return (
      `{"prompt":${text(fields.prompt)},"style_id":${integer(fields.styleId)},` +
      `"negative_prompt":${text(fields.negativePrompt)},"cfg":${jsonReal(fields.cfg)},` +
      `"steps":${integer(fields.steps)},"seed":${integer(fields.seed)},` +
      `"aspect_ratio":${text(fields.aspectRatio)},"high_res_results":${integer(fields.highResResults)}}`
    );
  },

  async remix(photo: Blob, fields: RemixFields): Promise<Blob> {
    // Written before the photo is read, so a bad value fails before the costly part.
    const tail =
      `","prompt":${text(fields.prompt)},"style_id":${integer(fields.styleId)},` +
      `"negative_prompt":${text(fields.negativePrompt)},"cfg":${jsonReal(fields.cfg)},` +
      `"steps":${integer(fields.steps)},"seed":${integer(fields.seed)}}`;
    return new Blob([`{"image":"${photoAddressHead}`, await readBase64(photo), tail]);
  },

  async background(photo: Blob): Promise<Blob> {
    return new Blob([`{"image":"${photoAddressHead}`, await readBase64(photo), '"}']);
  },
};
