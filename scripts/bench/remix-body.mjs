// Building the remix body for a 6 MB photo, beside the browser's own FileReader.readAsDataURL of the same file, in
// Chromium. The client's module is served by Vite and imported into a blank page; both are timed in alternating
// rounds in one run. Target: the body (read the file's bytes, encode them into the body) takes at most 1.2 times the
// plain read; the body is the only copy of the Base64 text, as no Base64 string is made.
import { median, mb, openBenchPage } from '../bench-support/bench-page.mjs';

const photoBytes = 6 * 1024 * 1024;
const rounds = 11;
const allowedRatio = 1.2;

/** Runs in the page: every figure of the comparison. */
async function measure({ photoBytes, rounds }) {
  const { requestBody } = await import('/src/api/request-body.ts');
  const bytes = new Uint8Array(photoBytes);
  for (let offset = 0; offset < bytes.length; offset += 65536) {
    crypto.getRandomValues(bytes.subarray(offset, Math.min(offset + 65536, bytes.length)));
  }
  const photo = new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
  const fields = {
    prompt: 'Portrait realistic',
    styleId: 21,
    negativePrompt: '',
    cfg: 7.5,
    steps: 30,
    seed: 1,
  };
  const readAsDataURL = (file) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
  // What the remix request does: read the picked file's bytes, then build the body.
  const remixBody = async () => requestBody.remix(new Uint8Array(await photo.arrayBuffer()), fields);
  const runs = {
    plain: async () => (await readAsDataURL(photo)).length,
    body: async () => (await remixBody()).length,
  };
  const time = async (name) => {
    const start = performance.now();
    await runs[name]();
    return performance.now() - start;
  };
  // The body must be what the server is promised before its speed counts.
  const body = await remixBody();
  const plain = await readAsDataURL(photo);
  const base64 = plain.slice(plain.indexOf(',') + 1);
  const text = new TextDecoder().decode(body);
  const expectedHead = `{"image":"data:application/octet-stream;base64,`;
  const correct =
    text.startsWith(expectedHead) &&
    text.slice(expectedHead.length, expectedHead.length + base64.length) === base64 &&
    text.endsWith(
      '","prompt":"Portrait realistic","style_id":21,"negative_prompt":"","cfg":7.5,"steps":30,"seed":1}',
    );

  await time('plain');
  await time('body');
  const times = { plain: [], body: [] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? ['plain', 'body'] : ['body', 'plain'];
    for (const name of order) times[name].push(await time(name));
  }

  return {
    correct,
    times,
    base64Length: base64.length,
    bodySize: body.length,
  };
}

const { page, close } = await openBenchPage('remix body');
let failed = false;
try {
  const figures = await page.evaluate(measure, { photoBytes, rounds });
  const plain = median(figures.times.plain);
  const body = median(figures.times.body);
  const ratio = body / plain;
  failed = !figures.correct || ratio > allowedRatio;
  console.log(`remix body for a ${mb(photoBytes)} photo, Chromium, median of ${rounds} alternating rounds`);
  console.log(`  FileReader.readAsDataURL   ${plain.toFixed(1)} ms`);
  console.log(`  remix body                 ${body.toFixed(1)} ms`);
  console.log(`  ratio                      ${ratio.toFixed(3)} (target at most ${allowedRatio})`);
  console.log(`  Base64 text                ${mb(figures.base64Length)}, body ${mb(figures.bodySize)}`);
  console.log(
    `  held while building        the photo's bytes (${mb(photoBytes)}) and the body; no Base64 string`,
  );
  console.log(`  body bytes as promised     ${figures.correct ? 'yes' : 'NO'}`);
  console.log(failed ? 'remix body: FAIL' : 'remix body: ok');
} finally {
  await close();
}
process.exitCode = failed ? 1 : 0;
