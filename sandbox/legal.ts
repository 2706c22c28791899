// The deployment's own web pages, as the sandbox stands in for them: the privacy policy, the terms, and the web form
// a passenger asks for their account's deletion with. A request sent through the form is recorded, for the control
// API and the tests to read.
import type { FastifyInstance } from 'fastify';
import { BadRequest } from './validate';
import type { World } from './world';

export interface DeletionRequest {
  account: string;
  phone: string;
  reason: string;
  at: string;
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · ravuko (sandbox)</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 16px; color: #1c2329; }
  h1 { font-size: 22px; color: #1d8177; } label { display: block; margin-top: 12px; font-weight: 600; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; font: inherit; border: 1px solid #90a4ae; border-radius: 6px; }
  button { margin-top: 16px; min-height: 48px; padding: 0 20px; border: 0; border-radius: 8px; background: #c62828; color: #fff; font: inherit; font-weight: 700; }
  .note { color: #546e7a; font-size: 14px; }
</style>
</head>
<body>
<h1>${escape(title)}</h1>
${body}
<p class="note">Halaman ini milik sandbox ravuko; deployment yang sebenarnya menaruh halamannya sendiri di alamat yang sama di pengaturan aplikasi.</p>
</body>
</html>`;
}

const PRIVACY = `<p>ravuko menyimpan nama, email, nomor telepon, foto profil, posisi saat aplikasi dipakai (tepat dan perkiraan),
token notifikasi perangkat, dan riwayat perjalananmu, untuk mempertemukanmu dengan driver dan mengabarkan perjalananmu.
Data tidak dijual. Kamu dapat meminta akunmu dihapus dari aplikasi (menu, Hapus Akun) atau di <a href="/account/delete">halaman ini</a>.</p>`;
const TERMS = `<p>Harga perjalanan dihitung dari panjang rute; tawaran sendiri tidak boleh di bawah harga minimum. Pembayaran tunai kepada driver.</p>`;

/** A form body (application/x-www-form-urlencoded) as the route's raw text. */
function formFields(raw: unknown): URLSearchParams {
  if (typeof raw !== 'string') throw new BadRequest('expected a form body');
  return new URLSearchParams(raw);
}

export function registerLegal(app: FastifyInstance, world: World): void {
  const html = { 'content-type': 'text/html; charset=utf-8' } as const;
  app.get('/legal/privacy', async (_req, reply) => reply.headers(html).send(page('Kebijakan Privasi', PRIVACY)));
  app.get('/legal/terms', async (_req, reply) => reply.headers(html).send(page('Syarat dan Ketentuan', TERMS)));

  app.get<{ Querystring: { account?: string; phone?: string } }>('/account/delete', async (req, reply) => {
    const account = typeof req.query.account === 'string' ? req.query.account : '';
    const phone = typeof req.query.phone === 'string' ? req.query.phone : '';
    const form = `<p>Akun, profil, dan riwayat perjalananmu akan dihapus. Ini tidak dapat dibatalkan.</p>
<form method="post" action="/account/delete">
<label for="account">ID akun</label><input id="account" name="account" value="${escape(account)}">
<label for="phone">Nomor telepon</label><input id="phone" name="phone" value="${escape(phone)}" required>
<label for="reason">Alasan (boleh kosong)</label><textarea id="reason" name="reason" rows="3"></textarea>
<button type="submit">Kirim permintaan hapus akun</button>
</form>`;
    return reply.headers(html).send(page('Hapus akun', form));
  });

  app.post('/account/delete', async (req, reply) => {
    const fields = formFields(req.body);
    const phone = (fields.get('phone') ?? '').trim();
    if (phone === '') throw new BadRequest('phone is required');
    const request: DeletionRequest = {
      account: (fields.get('account') ?? '').trim(),
      phone,
      reason: (fields.get('reason') ?? '').trim(),
      at: new Date().toISOString(),
    };
    world.deletionRequests.push(request);
    const done = '<p>Permintaan hapus akunmu sudah kami terima. Akunmu dihapus dalam 30 hari; kami mengabari lewat nomor teleponmu.</p>';
    return reply.headers(html).send(page('Permintaan diterima', done));
  });

  app.get('/__sandbox/account/deletions', async () => world.deletionRequests);
}
