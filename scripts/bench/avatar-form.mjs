// Building the avatar upload's multipart body for a 12-megapixel crop, beside a bare FormData holding the same
// Blob, in Chromium. The client's module is served by Vite and imported into a blank page; both forms are built and
// read out as the bytes that go on the wire, in alternating rounds of one run. Target: at most 1.2 times the bare
// form.
import { median, mb, openBenchPage } from '../bench-support/bench-page.mjs';

const cropWidth = 4000;
const cropHeight = 3000;
const rounds = 21;
const allowedRatio = 1.2;

/** Runs in the page: every figure of the comparison. */
async function measure({ cropWidth, cropHeight, rounds }) {
  const { avatarForm } = await import('/src/api/avatar-form.ts');
  // A crop as the cropper answers it: a JPEG at quality 0.9 of a picture with fine grain everywhere, as a
  // camera photo has, so the file is as large as a real crop.
  const canvas = new OffscreenCanvas(cropWidth, cropHeight);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(cropWidth, cropHeight);
  const noise = new Uint8Array(65536);
  crypto.getRandomValues(noise);
  for (let y = 0, at = 0; y < cropHeight; y++) {
    for (let x = 0; x < cropWidth; x++, at += 4) {
      const grain = (noise[(at >> 2) & 65535] ?? 0) / 8;
      pixels.data[at] = (x * 255) / cropWidth - 16 + grain;
      pixels.data[at + 1] = (y * 255) / cropHeight - 16 + grain;
      pixels.data[at + 2] = 128 + grain;
      pixels.data[at + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const path = '/documents/avatar/crop_cropped.jpg';

  const wire = async (form) => new Uint8Array(await new Response(form).arrayBuffer());
  const bare = () => {
    const form = new FormData();
    form.append('avartar_id', 'avatar-anime');
    form.append('user_image', photo, 'crop_cropped.jpg');
    return form;
  };
  const runs = {
    bare: async () => (await wire(bare())).length,
    form: async () => (await wire(avatarForm('avatar-anime', path, photo))).length,
  };
  const time = async (name) => {
    const start = performance.now();
    await runs[name]();
    return performance.now() - start;
  };

  // The body must be what the server is promised before its speed counts.
  const body = await wire(avatarForm('avatar-anime', path, photo));
  const text = new TextDecoder('latin1').decode(body.subarray(0, 400));
  const photoBytes = new Uint8Array(await photo.arrayBuffer());
  const headEnd = text.indexOf('\r\n\r\n', text.indexOf('name="user_image"')) + 4;
  const correct =
    /name="avartar_id"\r\n\r\navatar-anime\r\n/.test(text) &&
    text.includes(
      'name="user_image"; filename="crop_cropped.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n',
    ) &&
    body.length - headEnd >= photoBytes.length &&
    photoBytes.every((byte, index) => index % 4099 !== 0 || body[headEnd + index] === byte);

  await time('bare');
  await time('form');
  const times = { bare: [], form: [] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? ['bare', 'form'] : ['form', 'bare'];
    for (const name of order) times[name].push(await time(name));
  }
  return { correct, times, photoSize: photo.size, bodySize: body.length };
}

const { page, close } = await openBenchPage('avatar form');
let failed = false;
try {
  const figures = await page.evaluate(measure, { cropWidth, cropHeight, rounds });
  const bare = median(figures.times.bare);
  const form = median(figures.times.form);
  const ratio = form / bare;
  failed = !figures.correct || ratio > allowedRatio;
  const megapixels = (cropWidth * cropHeight) / 1e6;
  console.log(
    `avatar upload body for a ${megapixels}-megapixel crop (${mb(figures.photoSize)} JPEG), Chromium, ` +
      `median of ${rounds} alternating rounds`,
  );
  console.log(`  bare FormData, same Blob   ${bare.toFixed(1)} ms`);
  console.log(`  avatar form                ${form.toFixed(1)} ms`);
  console.log(`  ratio                      ${ratio.toFixed(3)} (target at most ${allowedRatio})`);
  console.log(`  body                       ${mb(figures.bodySize)}`);
  console.log(`  body bytes as promised     ${figures.correct ? 'yes' : 'NO'}`);
  console.log(failed ? 'avatar form: FAIL' : 'avatar form: ok');
} finally {
  await close();
}
process.exitCode = failed ? 1 : 0;
