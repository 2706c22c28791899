import { describe, expect, it } from 'vitest';
import { maskSecrets } from './log';

describe('maskSecrets', () => {
  it.each([
    ['a push token', '{"uid":"p-1","fcm_token":"abc:DEF-123"}', '{"uid":"p-1","fcm_token":"***"}'],
    ['a password after blanks', '{"password" : "s3cr\\"et", "nama_driver":"Budi"}', '{"password" : "***", "nama_driver":"Budi"}'],
    ['an authorization header, whatever its case', '{"Authorization":"Basic dXNlcjpwYXNz"}', '{"Authorization":"***"}'],
    ['a token that is no text', '{"tokenUser":12345,"x":1}', '{"tokenUser":"***","x":1}'],
    ['a token as the last member of an array item', '[{"token":null}]', '[{"token":"***"}]'],
    ['every secret of a body', '{"fcmToken":"a","data":{"fcm_token":"b"}}', '{"fcmToken":"***","data":{"fcm_token":"***"}}'],
  ])('masks %s', (_what, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('leaves everything else as it was', () => {
    const text = '{"status":"success","data":{"name":"Sari","phone":"628123456789","tokens_left":3}}';
    expect(maskSecrets(text)).toBe(text);
  });
});
