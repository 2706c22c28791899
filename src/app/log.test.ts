import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, releaseLogs } from '../testing';
import { bodyForLog, log, LOGGED_BODY_CHARS, maskSecrets } from './log';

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
    // a push message's data, in the object text form it is logged in
    ['a ride\'s code in push data', 'Message data: {order_uid: r-1, otp: 482913, status: placed}', 'Message data: {order_uid: r-1, otp: ***, status: placed}'],
    ['a ride\'s code as the last member of push data', '{status: placed, otp: 482913}', '{status: placed, otp: ***}'],
    ['a ride\'s code nested in push data', '{ride: {uid: r-1, otp: 482913}, bids: [{otp: 11}]}', '{ride: {uid: r-1, otp: ***}, bids: [{otp: ***}]}'],
    ['a ride\'s code written with blanks in it', '{otp: 482 913, x: 1}', '{otp: ***, x: 1}'],
    ['a JSON text carried in push data', '{ride: {"uid":"r-1","otp":"482913"}}', '{ride: {"uid":"r-1","otp":"***"}}'],
    ['a push token in push data', '{token: abc:DEF-1, fcmToken: x}', '{token: ***, fcmToken: ***}'],
    ['key=value pairs', 'getRides?uid=r-1&otp=482913&x=1', 'getRides?uid=r-1&otp=***&x=1'],
    ['a map printed as key=value', '{order_uid=r-1, OTP=482913}', '{order_uid=r-1, OTP=***}'],
    ['a code at the very start of a line', 'otp: 482913', 'otp: ***'],
  ])('masks %s', (_what, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
    expect(maskSecrets(masked), 'masking twice changes nothing more').toBe(masked);
  });

  it.each([
    ['JSON', '{"status":"success","data":{"name":"Sari","phone":"628123456789","tokens_left":3,"otp_sent":1}}'],
    ['push data', 'Message data: {order_uid: r-1, otp_sent: 1, status: placed, tokens_left: 3, note: otp dikirim}'],
    ['fixed lines', 'Got a message whilst in the foreground!'],
    ['key=value pairs of other keys', 'q?myotp=1&otp_id=2'],
  ])('leaves everything else as it was: %s', (_what, text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('log', () => {
  afterEach(releaseLogs);

  it('masks the secrets of every text part of a line, whoever wrote it, and prints other parts as they are', () => {
    const lines = captureLogs();
    log('Message data: {otp: 482913}');
    log('between', '{"otp":482913}', 3);
    log(`Error: 500 {"data":[{"otp":"482913"}]}`);
    expect(lines.calls).toEqual([
      ['Message data: {otp: ***}'],
      ['between', '{"otp":"***"}', 3],
      ['Error: 500 {"data":[{"otp":"***"}]}'],
    ]);
    expect(lines.join('\n')).not.toContain('482913');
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
