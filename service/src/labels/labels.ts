/*
 * Serves the demo's codes in two forms, an HTML sheet of QR codes and plain JSON. The codes are
 * first grouped into titled sections, then each label is drawn as an inline SVG and the pieces are
 * joined into one page. The page is rendered on the first request and kept, so `demo` has to stay
 * unchanged once the routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import type { DemoCodes } from '../seed/seed';

interface Label {
  code: string;
  note: string;
}

interface Section {
  title: string;
  labels: Label[];
}

function sections(demo: DemoCodes): Section[] {
  return [
    {
      title: `Checkout (${demo.checkout.username}): receipts to draft`,
      labels: demo.checkout.receipts.map((code) => ({ code, note: 'receipt' })),
    },
    { title: 'Checkout: the manifest to load', labels: [{ code: demo.checkout.manifest, note: 'manifest' }] },
    {
      title: `Receive (${demo.receive.username}): the manifest that arrived`,
      labels: [{ code: demo.receive.manifest, note: 'manifest' }],
    },
    {
      title: 'Receive: receipts on that manifest to check in',
      labels: demo.receive.receipts.map((code) => ({ code, note: 'receipt' })),
    },
  ];
}

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: `a & b`
 * becomes `a &amp; b`. A character added to the pattern needs an entry in the map too, or
 * "undefined" would be printed in its place.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

async function page(demo: DemoCodes): Promise<string> {
  const parts: string[] = [];
  for (const section of sections(demo)) {
    parts.push(`<h2>${escapeHtml(section.title)}</h2><div class="sheet">`);
    for (const label of section.labels) {
      // The QR code holds the raw code, because a scanner must read exactly that text; only the
      // copies placed in the HTML are escaped. The SVG goes in unescaped, as it is markup itself.
      const svg = await QRCode.toString(label.code, {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
        width: 200,
      });
      parts.push(
        `<figure data-code="${escapeHtml(label.code)}">${svg}<figcaption>${escapeHtml(label.code)}` +
          `<small>${escapeHtml(label.note)}</small></figcaption></figure>`,
      );
    }
    parts.push('</div>');
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Demo QR labels ${escapeHtml(demo.day)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}
.sheet{display:flex;flex-wrap:wrap;gap:1rem}
figure{margin:0;padding:.75rem;border:1px solid #ccc;border-radius:8px;text-align:center;background:#fff}
figure svg{display:block;width:200px;height:200px}
figcaption{font:600 1rem ui-monospace,monospace;margin-top:.25rem}
small{display:block;font:400 .75rem system-ui,sans-serif;color:#666}
@media print{h2{break-after:avoid}figure{break-inside:avoid}}
</style></head><body>
<h1>Demo QR labels, ${escapeHtml(demo.day)}</h1>
<p>Scan these with the app's camera. Logins: ${demo.users.map((u) => escapeHtml(u.username)).join(', ')}.</p>
${parts.join('\n')}
</body></html>`;
}

/** The label sheet of the demo: a page of QR codes for a phone's camera, and the same codes as JSON for tests. */
export function labelRoutes(app: FastifyInstance, demo: DemoCodes): void {
  // Holds the promise, not the finished text, so requests arriving while the first one is still
  // rendering share that work.
  let cached: Promise<string> | null = null;
  app.get('/labels', async (_req, reply) => {
    cached ??= page(demo);
    // This page needs its own policy, which the onSend hook leaves in place because the header is
    // already set. It allows the inline style block and nothing else; the QR codes are inline SVG
    // and load no image.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(await cached);
  });
  app.get('/labels.json', async () => demo);
}
