// From "Done" in the cropper to the remix request on the wire, for a 12-megapixel photo, beside the browser's own
// canvas.toBlob('image/jpeg', 0.9) plus FileReader.readAsDataURL of the same cropped picture, in Chromium, in
// alternating rounds of one run. Our path: cut the frame out of the decoded photo and encode it (the cropper's
// Done), make the file the sheet stores, read its bytes, build the remix body and POST it to a loopback endpoint
// that drains it. Target: at most 1.25 times the browser's own encode and read.
import { median, mb, openBenchPage } from '../bench-support/bench-page.mjs';

const photo = { width: 4000, height: 3000 };
const rounds = 9;
const allowedRatio = 1.25;

/** Runs in the page: every figure of the comparison. */
async function measure({ photo, rounds }) {
  const { decodeCropSource, encodeCrop, previewSize } = await import('/src/platform/common/crop-picture.ts');
  const { requestBody } = await import('/src/api/request-body.ts');

  // A camera-like photo: smooth light with fine noise, so the JPEG has a camera photo's size.
  const made = document.createElement('canvas');
  made.width = photo.width;
  made.height = photo.height;
  const draw = made.getContext('2d');
  const light = draw.createLinearGradient(0, 0, photo.width, photo.height);
  light.addColorStop(0, '#2a4d8f');
  light.addColorStop(0.5, '#e9b872');
  light.addColorStop(1, '#3c6e47');
  draw.fillStyle = light;
  draw.fillRect(0, 0, photo.width, photo.height);
  const noise = draw.getImageData(0, 0, photo.width, photo.height);
  for (let i = 0; i < noise.data.length; i += 4) {
    const grain = ((i * 2654435761) >>> 24) - 128;
    noise.data[i] += grain >> 3;
    noise.data[i + 1] += grain >> 3;
    noise.data[i + 2] += grain >> 3;
  }
  draw.putImageData(noise, 0, 0);
  const photoFile = await new Promise((resolve) => made.toBlob(resolve, 'image/jpeg', 0.92));
  made.width = 0;

  // The cropper as it opens on a phone: the preview fitted to a 412-pixel wide canvas, the frame on the whole
  // picture (the picture's own ratio).
  const source = await decodeCropSource(photoFile);
  const preview = previewSize(source.width, source.height);
  const scale = 412 / preview.width;
  const top = 80;
  const frame = {
    transform: [
      scale,
      0,
      0,
      scale,
      (scale * preview.width) / 2 - preview.width / 2,
      top + (scale * preview.height) / 2 - preview.height / 2,
    ],
    previewWidth: preview.width,
    previewHeight: preview.height,
    x: 0,
    y: top,
    width: preview.width * scale,
    height: preview.height * scale,
  };
  const fields = {
    prompt: 'Portrait realistic , must match the gender in the picture',
    styleId: 29,
    negativePrompt: '',
    cfg: 7.5,
    steps: 30,
    seed: 1,
  };

  // The same cropped picture on a canvas, for the browser's own encode and read.
  const cropped = document.createElement('canvas');
  cropped.width = source.width;
  cropped.height = source.height;
  cropped.getContext('2d').drawImage(source.canvas, 0, 0);

  const readAsDataURL = (blob) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  let sent = 0;
  const runs = {
    browser: async () => {
      const blob = await new Promise((resolve) => cropped.toBlob(resolve, 'image/jpeg', 0.9));
      return (await readAsDataURL(blob)).length;
    },
    ours: async () => {
      const blob = await encodeCrop(source, frame, 0.9);
      const file = new File([blob], 'photo_cropped.jpg', { type: 'image/jpeg' });
      const body = requestBody.remix(new Uint8Array(await file.arrayBuffer()), fields);
      const answer = await fetch('/bench-remix', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: new Blob([body]),
      });
      sent = Number(await answer.text());
      return body.length;
    },
  };
  const time = async (name) => {
    const start = performance.now();
    await runs[name]();
    return performance.now() - start;
  };
  await time('browser');
  await time('ours');
  const croppedSize = (await encodeCrop(source, frame, 0.9)).size;
  const times = { browser: [], ours: [] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? ['browser', 'ours'] : ['ours', 'browser'];
    for (const name of order) times[name].push(await time(name));
  }
  return { times, photoSize: photoFile.size, croppedSize, sent, width: source.width, height: source.height };
}

const { page, close } = await openBenchPage('crop to remix', [
  {
    name: 'bench-remix-endpoint',
    configureServer(server) {
      // The request is on the wire once its first body bytes reach the server, which answers then with the
      // announced size and drains the rest.
      server.middlewares.use('/bench-remix', (request, response) => {
        request.once('data', () => response.end(request.headers['content-length'] ?? '0'));
        request.resume();
      });
    },
  },
]);
let failed = false;
try {
  // Interception would route the request bodies through the test driver.
  await page.unrouteAll();
  const figures = await page.evaluate(measure, { photo, rounds });
  const browserMs = median(figures.times.browser);
  const ours = median(figures.times.ours);
  const ratio = ours / browserMs;
  failed = ratio > allowedRatio || figures.sent === 0;
  const megapixels = ((figures.width * figures.height) / 1e6).toFixed(1);
  console.log(
    `crop to remix request for a ${megapixels}-megapixel photo (${mb(figures.photoSize)}), Chromium, median of ${rounds} alternating rounds`,
  );
  console.log(`  toBlob 0.9 + readAsDataURL   ${browserMs.toFixed(1)} ms`);
  console.log(`  Done to request on the wire  ${ours.toFixed(1)} ms`);
  console.log(`  ratio                        ${ratio.toFixed(3)} (target at most ${allowedRatio})`);
  console.log(`  cropped JPEG ${mb(figures.croppedSize)}, request body received ${mb(figures.sent)}`);
  console.log(failed ? 'crop to remix: FAIL' : 'crop to remix: ok');
} finally {
  await close();
}
process.exitCode = failed ? 1 : 0;
