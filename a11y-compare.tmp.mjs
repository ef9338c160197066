/*
 * Compares the PNG files of a first folder with their namesakes in a second, pixel by pixel, and
 * prints those that differ in size or colour or cannot be read.
 */
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
const [a, b] = process.argv.slice(2);
let bad = 0;
for (const name of readdirSync(a).filter((f) => f.endsWith('.png'))) {
  try {
    const [x, y] = await Promise.all([a, b].map((d) => sharp(`${d}/${name}`).raw().toBuffer({ resolveWithObject: true })));
    if (x.info.width !== y.info.width || x.info.height !== y.info.height) { console.log(name, 'size differs'); bad++; continue; }
    let diff = 0, maxd = 0;
    for (let i = 0; i < x.data.length; i += x.info.channels) {
      let d = 0;
      // The largest channel gap counts, alpha left out: (10, 20, 30) against (12, 20, 25) gives 5.
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(x.data[i + c] - y.data[i + c]));
      if (d > 0) { diff++; maxd = Math.max(maxd, d); }
    }
    if (diff) { console.log(name, 'pixels differ:', diff, 'max', maxd); bad++; }
  } catch (e) { console.log(name, 'missing', e.message); bad++; }
}
console.log(bad ? `${bad} differ` : 'all identical');
