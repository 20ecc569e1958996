// The demo's reading page. It recognises nothing: every page gives the same fixed lines (two sets, taking
// turns by page), placed on the page in its own pixels, so the sorting and the cards have something true
// to work on. Pictures are decoded, turned and cut with a canvas for real.
(() => {
  const PREVIEW_SIDE = 1200;
  // `top` is a fraction of the page height, which read() turns into pixels for each page.
  const LINES = [
    [
      { text: '1- ما ناتج جمع 2 و 3 ؟', top: 0.08 },
      { text: 'أ) 4  ب) 5  ج) 6  د) 7', top: 0.16 },
      { text: '2- الأرض كروية الشكل. (صح أم خطأ)', top: 0.3 },
      { text: '3- وحدة قياس القوة هي ......', top: 0.46 },
    ],
    [
      { text: '4- اشرح قانون نيوتن الثاني مع مثال.', top: 0.1 },
      { text: '5- عدّد ثلاثاً من خصائص المعادن.', top: 0.34 },
      { text: 'ملحق: جدول الدرجات', top: 0.7 },
    ],
  ];
  let pages = [];
  // The app that hosts this page: only it is listened to, and only it is answered, so no other window can
  // drive the page or read the pictures. Served from the app itself, the page shares the app's origin.
  const referrer = document.referrer ? new URL(document.referrer).origin : location.origin;
  // Browsers without `ancestorOrigins` fall back to the referrer's origin.
  const app = location.ancestorOrigins?.[0] ?? referrer;

  const send = (o) => parent.postMessage({ channel: 'OcrBridge', text: JSON.stringify(o) }, app);

  const bytesOf = (b64) => {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  };

  const base64Of = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const parts = [];
    // 0x6000 is a multiple of 3, so each full chunk encodes without `=` padding and the joined
    // pieces form one valid base64 string. The inner steps of 0x1000 keep the argument count of
    // `apply` within what engines accept.
    for (let i = 0; i < bytes.length; i += 0x6000) {
      let s = '';
      const slice = bytes.subarray(i, i + 0x6000);
      for (let j = 0; j < slice.length; j += 0x1000)
        s += String.fromCharCode.apply(null, slice.subarray(j, j + 0x1000));
      parts.push(btoa(s));
    }
    return parts.join('');
  };

  const jpeg = (canvas, q) =>
    new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('تعذّر ترميز الصورة.'))), 'image/jpeg', q),
    );

  // Decodes one picture and returns it upright at full size, for crop() to cut from, along with a
  // smaller JPEG preview as base64.
  async function prepare(page) {
    let bitmap;
    try {
      // The orientation stored in the picture is applied here, so `page.rotation` turns the image
      // further from there.
      bitmap = await createImageBitmap(new Blob([bytesOf(page.data)]), { imageOrientation: 'from-image' });
    } catch {
      throw new Error('تعذّر فتح إحدى الصور. صوّرها من جديد بصيغة JPEG أو PNG.');
    }
    // Brings any turn into 0 to 359, so -90 becomes 270. A quarter turn swaps the canvas's width
    // and height.
    const turn = ((Number(page.rotation) % 360) + 360) % 360;
    const side = turn === 90 || turn === 270;
    const canvas = document.createElement('canvas');
    canvas.width = side ? bitmap.height : bitmap.width;
    canvas.height = side ? bitmap.width : bitmap.height;
    const g = canvas.getContext('2d');
    // Moving the origin to the canvas centre before rotating makes the picture turn about its own
    // middle.
    g.translate(canvas.width / 2, canvas.height / 2);
    g.rotate((turn * Math.PI) / 180);
    g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    bitmap.close();
    // Capped at 1, so small pictures are not enlarged: 2400 by 1600 becomes 1200 by 800, while 800
    // by 600 stays as it is.
    const scale = Math.min(1, PREVIEW_SIDE / Math.max(canvas.width, canvas.height));
    const small = document.createElement('canvas');
    small.width = Math.max(1, Math.round(canvas.width * scale));
    small.height = Math.max(1, Math.round(canvas.height * scale));
    small.getContext('2d').drawImage(canvas, 0, 0, small.width, small.height);
    const preview = await base64Of(await jpeg(small, 0.7));
    return { canvas, w: canvas.width, h: canvas.height, preview };
  }

  const described = () => pages.map((p) => ({ w: p.w, h: p.h, preview: p.preview }));

  async function load(arg) {
    const list = Array.isArray(arg?.pages) ? arg.pages : [];
    const out = [];
    for (const p of list) out.push(await prepare(p));
    // Replaced only once all pictures are prepared, so a picture that fails to open leaves the
    // earlier pages in place.
    pages = out;
    send({ type: 'loaded', pages: described() });
  }

  async function read() {
    const lines = [];
    for (let i = 0; i < pages.length; i++) {
      const { w, h } = pages[i];
      for (const l of LINES[i % LINES.length]) {
        // On a page 1000 pixels high, a top of 0.08 gives y0 = 80 and y1 = 80 + 70 = 150. The
        // bottom edge is held within the page.
        const y0 = Math.trunc(l.top * h);
        lines.push({
          page: i,
          text: l.text,
          x0: Math.trunc(0.06 * w),
          y0,
          x1: Math.trunc(0.94 * w),
          y1: Math.min(h, y0 + Math.trunc(0.07 * h)),
        });
      }
      send({ type: 'progress', value: (i + 1) / pages.length, page: i });
      await new Promise((r) => setTimeout(r, 60));
    }
    send({ type: 'lines', lines, pages: described() });
  }

  // Cuts the requested boxes out of the full-size pages and stacks them top to bottom in one JPEG,
  // in the order given. The reply carries the request's `id` so the host can match it.
  async function crop(arg) {
    const parts = [];
    for (const b of Array.isArray(arg?.boxes) ? arg.boxes : []) {
      const p = pages[b.page];
      if (!p) continue;
      // Accepts corners in either order and clamps them to the page: with a width of 100, x values
      // of 120 and -10 become 0 to 100. Boxes under one pixel either way are dropped below.
      const x0 = Math.max(0, Math.min(b.x0, b.x1, p.w));
      const y0 = Math.max(0, Math.min(b.y0, b.y1, p.h));
      const x1 = Math.min(p.w, Math.max(b.x0, b.x1, 0));
      const y1 = Math.min(p.h, Math.max(b.y0, b.y1, 0));
      if (x1 - x0 >= 1 && y1 - y0 >= 1) parts.push({ p, x0, y0, w: x1 - x0, h: y1 - y0 });
    }
    if (parts.length === 0) {
      send({ type: 'crop', id: arg.id, data: null });
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(...parts.map((c) => c.w));
    canvas.height = parts.reduce((n, c) => n + c.h, 0);
    const g = canvas.getContext('2d');
    // JPEG has no transparency, so white is laid down first for the space beside parts narrower
    // than the widest.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    let y = 0;
    for (const c of parts) {
      g.drawImage(c.p.canvas, c.x0, c.y0, c.w, c.h, 0, y, c.w, c.h);
      y += c.h;
    }
    send({ type: 'crop', id: arg.id, data: await base64Of(await jpeg(canvas, 0.85)) });
  }

  const ops = { load, read, crop };

  addEventListener('message', (e) => {
    if (e.source !== parent || e.origin !== app) return;
    const m = e.data;
    // `hasOwn` keeps inherited names such as `toString` from being taken for an operation.
    if (m?.target !== 'MinisterialApp' || !Object.hasOwn(ops, m.op)) return;
    // The operations are async, so errors thrown inside them arrive here as rejections and are
    // reported with the operation's name.
    ops[m.op](m.arg).catch((err) => send({ type: 'error', op: m.op, message: String(err?.message || err) }));
  });

  // Sent after the listener is in place, so a host that answers at once is heard.
  send({ type: 'ready' });
})();
