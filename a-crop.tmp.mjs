/*
 * Cuts a w×h rectangle at (x0, y0) out of a PNG and writes it enlarged k times.
 */
import { PNG } from 'pngjs'; import fs from 'node:fs';
const [src, out, x0, y0, w, h, k] = process.argv.slice(2); const X=+x0,Y=+y0,W=+w,H=+h,K=+k;
const a = PNG.sync.read(fs.readFileSync(src)); const o = new PNG({ width: W*K, height: H*K });
// Each source pixel becomes a K×K block: with K=3, output columns 0 to 2 read source column X.
for (let y=0;y<H*K;y++) for (let x=0;x<W*K;x++){ const i=((Y+Math.floor(y/K))*a.width+X+Math.floor(x/K))*4, j=(y*W*K+x)*4; for(let c=0;c<4;c++) o.data[j+c]=a.data[i+c]; }
fs.writeFileSync(out, PNG.sync.write(o));
