// Ten phone photos of 12 megapixels each (4000 × 3000, JPEG at the scan quality) handed to the reading
// page as the scan screen hands them: Base64 in slices, one load, answered by "loaded". The pictures are made
// before the clock starts; what is timed is the encoding and the load, and the longest task meanwhile.
import { toBase64 } from '../../../src/core/ocr/base64';
import { WebViewOcr } from '../../../src/core/ocr/web_view_ocr';

const W = 4000;
const H = 3000;

async function photo(n: number): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#f8f5ee');
  grad.addColorStop(1, '#d9d4c7');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#1b1b1b';
  g.font = '64px sans-serif';
  // Noise and text, so the JPEG is as heavy as a real photo of a printed page.
  for (let i = 0; i < 40; i++) g.fillText(`صفحة ${n} — سطر ${i + 1} — ما ناتج جمع 2 و 3 ؟`, 200, 120 + i * 70);
  const img = g.getImageData(0, 0, W, 600);
  for (let i = 0; i < img.data.length; i += 4) img.data[i] ^= (i * 2654435761) & 15;
  g.putImageData(img, 0, H - 600);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b as Blob), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

async function main() {
  const pages = [];
  for (let i = 0; i < 10; i++) pages.push({ bytes: await photo(i + 1), rotation: 0 });
  const engine = new WebViewOcr({ url: `${location.origin}/assets/ocr/app-ocr.html?v=3` });
  document.body.append(engine.frame);
  await engine.load([]);

  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const e0 = performance.now();
  for (const p of pages) toBase64(p.bytes);
  const encode = performance.now() - e0;
  await new Promise((r) => setTimeout(r, 100));
  const t0 = performance.now();
  const loaded = await engine.load(pages);
  const total = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  const megabytes = pages.reduce((n, p) => n + p.bytes.length, 0) / 1e6;
  (window as unknown as { result: unknown }).result = {
    pages: loaded.length,
    megabytes,
    encode,
    total,
    longest: tasks.length ? Math.max(...tasks) : 0,
  };
}

main().catch((e) => {
  (window as unknown as { result: unknown }).result = { error: String(e) };
});
