import { describe, expect, it } from 'vitest';
import { bodyForLog, LOGGED_BODY_CHARS, maskSecrets } from './log';

describe('maskSecrets', () => {
  it.each([
    ['a push token', '{"uid":"p-1","fcm_token":"abc:DEF-123"}', '{"uid":"p-1","fcm_token":"***"}'],
    ['a password after blanks', '{"password" : "s3cr\\"et", "nama_driver":"Budi"}', '{"password" : "***", "nama_driver":"Budi"}'],
    ['an authorization header, whatever its case', '{"Authorization":"Basic dXNlcjpwYXNz"}', '{"Authorization":"***"}'],
    ['a token that is no text', '{"tokenUser":12345,"x":1}', '{"tokenUser":"***","x":1}'],
    ['a token as the last member of an array item', '[{"token":null}]', '[{"token":"***"}]'],
    ['a ride\'s code in a rides list', '{"data":[{"uid":"r-1","otp":"482913","status":"active"}]}', '{"data":[{"uid":"r-1","otp":"***","status":"active"}]}'],
    ['a ride\'s code as a number', '{"otp":482913}', '{"otp":"***"}'],
    ['every secret of a body', '{"fcmToken":"a","data":{"fcm_token":"b"}}', '{"fcmToken":"***","data":{"fcm_token":"***"}}'],
  ])('masks %s', (_what, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('leaves everything else as it was', () => {
    const text = '{"status":"success","data":{"name":"Sari","phone":"628123456789","tokens_left":3,"otp_sent":1}}';
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('bodyForLog', () => {
  const pad = (n: number) => 'x'.repeat(n);

  it('logs a body up to the limit whole, secrets masked', () => {
    const text = `{"fcm_token":"abc","note":"${pad(LOGGED_BODY_CHARS - 30)}"}`;
    expect(text.length).toBeLessThanOrEqual(LOGGED_BODY_CHARS);
    expect(bodyForLog(text)).toBe(text.replace('"abc"', '"***"'));
  });

  it('cuts a longer body after the limit and says how much it left out', () => {
    const text = `{"data":"${pad(LOGGED_BODY_CHARS + 500)}"}`;
    const line = bodyForLog(text);
    expect(line.startsWith(text.slice(0, LOGGED_BODY_CHARS))).toBe(true);
    expect(line.slice(LOGGED_BODY_CHARS)).toBe(` … (${text.length - LOGGED_BODY_CHARS} more characters not logged)`);
  });

  // the cut falls inside a secret's value: what is left of it must not show
  it.each([
    ['a text value', '"password":"open sesame, with blanks', '"password":"***"'],
    ['a text value ending in an escape', '"token":"ab\\', '"token":"***"'],
    ['a value that is no text', '"tokenUser":123456', '"tokenUser":"***"'],
  ])('masks %s cut off by the limit', (_what, tail, masked) => {
    const head = `{"n":"${pad(LOGGED_BODY_CHARS - 8 - tail.length)}",`;
    const text = `${head}${tail}${pad(100)}"}`;
    expect(text.slice(0, LOGGED_BODY_CHARS).endsWith(tail)).toBe(true);
    expect(bodyForLog(text).slice(0, head.length + masked.length + 2)).toBe(`${head}${masked} …`);
  });
});
