import { describe, expect, it } from 'vitest';
import { deletionRequestAddress } from './account-deletion';

const SARI = { id: 'p-1', phone: '628111' };

describe('the deletion request address', () => {
  it.each([
    ['a web form', 'https://ravuko.example/hapus-akun', 'https://ravuko.example/hapus-akun?account=p-1&phone=628111'],
    ['a web form with a query of its own', 'https://ravuko.example/f?lang=id', 'https://ravuko.example/f?lang=id&account=p-1&phone=628111'],
    ['a web form that names an account already', 'https://ravuko.example/f?account=x', 'https://ravuko.example/f?account=p-1&phone=628111'],
  ])('%s gets the account and phone in its query', (_what, address, expected) => {
    expect(deletionRequestAddress(address, SARI)).toBe(expected);
  });

  it('an e-mail gets our subject and a body naming the account, keeping its other fields', () => {
    const url = deletionRequestAddress('mailto:privasi@ravuko.example?cc=ops@ravuko.example&subject=x', SARI);
    const [to, query] = url.split('?');
    expect(to).toBe('mailto:privasi@ravuko.example');
    const fields = new Map(query!.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string]));
    expect(fields.get('cc')).toBe('ops@ravuko.example');
    expect(fields.get('subject')).toBe('Permintaan hapus akun ravuko');
    expect(fields.get('body')).toContain('ID akun: p-1\nNomor telepon: 628111');
    // a blank is %20, not "+", which mail apps show as it is
    expect(url).not.toContain('+');
  });

  it('values from the backend stay data: no extra parameter, header or recipient', () => {
    const odd = { id: 'p-1&account=other#x', phone: '0812\r\nBcc: all@example.com' };
    const web = new URL(deletionRequestAddress('https://ravuko.example/f', odd));
    expect([...web.searchParams.keys()]).toEqual(['account', 'phone']);
    expect(web.searchParams.get('account')).toBe(odd.id);
    const mail = deletionRequestAddress('mailto:privasi@ravuko.example', odd);
    expect(mail.split('?')[1]!.split('&').map((p) => p.split('=')[0])).toEqual(['subject', 'body']);
    expect(mail).not.toMatch(/[\r\n]/);
  });
});
