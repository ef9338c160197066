import { encodeBase64Into } from './encode-base64-into';

/** The values of an anime or remix request besides the photo; a text-to-image request sends them too. */
export interface RemixFields {
  readonly prompt: string;
  readonly styleId: number;
  readonly negativePrompt: string;
  readonly cfg: number;
  readonly steps: number;
  readonly seed: number;
}

/** The values of a text-to-image request, as they are sent. */
export interface TextToImageFields extends RemixFields {
  readonly aspectRatio: string;
  readonly highResResults: number;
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

/** "prompt" to "seed", the keys both kinds of body send, in their order. */
function promptValues(fields: RemixFields): string {
  return (
    `"prompt":${text(fields.prompt)},"style_id":${integer(fields.styleId)},` +
    `"negative_prompt":${text(fields.negativePrompt)},"cfg":${jsonReal(fields.cfg)},` +
    `"steps":${integer(fields.steps)},"seed":${integer(fields.seed)}`
  );
}

/**
 * A photo body in one buffer: the JSON head, the Base64 text of the photo, the tail. The text is encoded straight
 * into the body, so the body is its only copy.
 */
function photoBody(photo: Uint8Array, tail: string): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const head = encoder.encode(`{"image":"${photoAddressHead}`);
  const end = encoder.encode(tail);
  // A spare byte in front when needed, so the Base64 text starts on an even byte for its 16-bit stores.
  const spare = head.length % 2;
  const body = new Uint8Array(spare + head.length + 4 * Math.ceil(photo.length / 3) + end.length).subarray(
    spare,
  );
  body.set(head);
  body.set(end, encodeBase64Into(photo, body, head.length));
  return body;
}

/**
 * The JSON bodies of the generation server, written key by key so the key order and the number forms are exactly
 * the ones the server is promised.
 */
export const requestBody = {
  textToImage(fields: TextToImageFields): string {
    return (
      `{${promptValues(fields)},"aspect_ratio":${text(fields.aspectRatio)},` +
      `"high_res_results":${integer(fields.highResResults)}}`
    );
  },

  /** `photo`: the bytes of the picked file. */
  remix(photo: Uint8Array, fields: RemixFields): Uint8Array<ArrayBuffer> {
    return photoBody(photo, `",${promptValues(fields)}}`);
  },

  background(photo: Uint8Array): Uint8Array<ArrayBuffer> {
    return photoBody(photo, '"}');
  },
};
