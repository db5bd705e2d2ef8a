/*
 * Serves a small fixed site from memory: the pages are built when the module loads and the PDF
 * when the routes are registered, so a request only picks a ready answer. The control route stores
 * a failure status and the manual route reads it on each request. That status is kept per backend
 * context, so backends in one process do not affect each other, and the weak map lets it go with
 * its context.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from './context';

/**
 * The product site's manual and legal pages, simulated under /site. The manual's two pages link
 * to each other, to the PDF, to "/site/manual" without the slash, to another site page and to an
 * outside site, so the app's decision on each address can be seen. `POST /__dev/site/manual
 * {"fail": 500}` makes the manual's pages answer that status until `{"fail": null}`.
 */

const failing = new WeakMap<BackendContext, number>();

const page = (title: string, body: string) => `<!doctype html><html lang="es"><head>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;color:#1b2430;padding:16px;line-height:1.5}a{color:#0a7d5a}li{margin:8px 0}</style>
</head><body>${body}</body></html>`;

/**
 * Shared by both manual pages. "ManualQV.pdf" is relative, so it resolves to the PDF route only
 * from a page served directly under /site/manual/.
 */
const MANUAL_LINKS = `<ul>
<li><a id="to-pdf" href="ManualQV.pdf">Manual completo en PDF</a></li>
<li><a id="to-bare" href="/site/manual">Índice del manual (sin barra final)</a></li>
<li><a id="to-site" href="/site/politica-privacidad.html">Política de privacidad</a></li>
<li><a id="to-outside" href="https://example.org/mercados" target="_blank">Un sitio externo</a></li>
</ul>`;

const MANUAL_PAGES: Record<string, string> = {
  'index.html': page(
    'Manual de Quorvellan',
    `<h1 id="title">Manual de Quorvellan</h1>
<p>Este manual recorre la app pantalla a pantalla.</p>
<p><a id="to-second" href="operaciones.html">Operaciones seguidas</a></p>${MANUAL_LINKS}`,
  ),
  'operaciones.html': page(
    'Operaciones seguidas',
    `<h1 id="title">Operaciones seguidas</h1>
<p>Cómo seguir una entrada como operación, con sus alertas.</p>
<p><a id="to-first" href="index.html">Volver al índice</a></p>${MANUAL_LINKS}`,
  ),
};

const LEGAL_PAGES: Record<string, string> = {
  'politica-privacidad.html': page(
    'Política de privacidad',
    '<h1>Política de privacidad</h1><p>Página local de desarrollo.</p>',
  ),
  'eliminar-cuenta.html': page(
    'Eliminar la cuenta',
    '<h1>Eliminar la cuenta</h1><p>Página local de desarrollo.</p>',
  ),
};

/** A one-page PDF with a correct cross-reference table, built once. */
function manualPdf(): Buffer {
  // Draws the title at 18 points, 72 points from the left and 720 up a page 792 high. The text is
  // plain ASCII, so its length in characters is also the byte count that /Length needs.
  const text = 'BT /F1 18 Tf 72 720 Td (Manual de Quorvellan) Tj ET';
  // An object's number is its position plus one, and references such as "4 0 R" rely on it:
  // reordering this list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte. The header is 9
    // characters long, so object 1 is listed at 0000000009.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Five objects give "0 6", as the table also counts the free entry 0. Every entry must be
  // exactly 20 bytes, hence the space before each line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets were counted in characters; one byte per character keeps them true in the file.
  return Buffer.from(out, 'latin1');
}

export function registerSitePages(app: FastifyInstance, ctx: BackendContext): void {
  const pdf = manualPdf();
  app.get('/site/manual/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // Answered before the failure status is looked up, so the PDF keeps working while the pages
    // fail.
    if (name === 'ManualQV.pdf') return reply.type('application/pdf').send(pdf);
    // An own-property check, so a name like "constructor" gets a 404 and not an inherited value.
    const html = Object.hasOwn(MANUAL_PAGES, name) ? MANUAL_PAGES[name] : undefined;
    if (html === undefined) return reply.code(404).type('text/plain').send('not found');
    const status = failing.get(ctx);
    if (status !== undefined) return reply.code(status).type('text/plain').send('manual failing');
    return reply.type('text/html; charset=utf-8').send(html);
  });
  for (const [name, html] of Object.entries(LEGAL_PAGES)) {
    app.get(`/site/${name}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  // Routes added below this line exist only with development controls on. Without them nothing can
  // set a failure status for this context.
  if (!ctx.settings.devControls) return;
  app.post('/__dev/site/manual', async (req, reply) => {
    const fail = ((req.body ?? {}) as { fail?: unknown }).fail;
    // A missing body or a missing field clears the failure just as null does.
    if (fail === null || fail === undefined) failing.delete(ctx);
    else if (typeof fail === 'number' && Number.isInteger(fail) && fail >= 400 && fail <= 599) {
      failing.set(ctx, fail);
    } else {
      return reply.code(400).send({ status: 'error', message: 'fail is 400 to 599, or null' });
    }
    return { status: 'ok' };
  });
}
