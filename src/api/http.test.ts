/*
 * Drives the HTTP helpers through a fake network and checks both ends: the request as the service
 * saw it, and what an answer turns into, which is text, parsed JSON or an `ApiError` whose kind
 * selects the passenger's words. A case that sends a request first registers its answer under the
 * shared URL, because the fake forgets answers and recorded requests after each test. A URL
 * without an answer gets HTTP 599, which the helpers report as a server failure.
 */
import { delay, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, CONNECTION_FAILED, decodeBody, encodeBody, getPlain, getWithHeaders, postJson, REQUEST_REFUSED, REQUEST_TIMEOUT_MS, SERVER_FAILED, UNREADABLE_ANSWER } from './http';
import { FAILURE_WORDS, failureWords } from './failure-words';
import { toText } from './text';
import { fakeNetwork } from '../testing';

/**
 * Called at the top level because it registers its own before and after hooks, which cannot be
 * done from inside a running test.
 */
const net = fakeNetwork();
const URL_X = 'https://backend.test/x';
const JSON_HEADERS = { Authorization: 'Basic abc', 'Content-Type': 'application/json; charset=UTF-8' };

/**
 * Raw bytes let a case choose the encoding itself; a string body would always go out as UTF-8.
 */
const bytes = (...b: number[]) => new Uint8Array(b).buffer;

describe('request bodies', () => {
  it('writes the keys in insertion order, even keys that look like indexes', async () => {
    net.answer(URL_X, {});
    // A plain object would list "1" and "2" first, in ascending order; a Map keeps them where they
    // were inserted.
    const body = new Map<string, string | number | boolean | null>([
      ['phone', null],
      ['2', 'second'],
      ['latitude', -6.2],
      ['isDriver', false],
      ['1', 'first'],
      ['name', 'Sérgio "S"'],
    ]);
    await postJson(URL_X, JSON_HEADERS, body);
    expect(net.last().body).toBe(
      '{"phone":null,"2":"second","latitude":-6.2,"isDriver":false,"1":"first","name":"Sérgio \\"S\\""}',
    );
  });

  it('refuses a number JSON cannot carry instead of sending null', async () => {
    // `JSON.stringify` writes NaN and Infinity as null, so the bad value would otherwise leave
    // unnoticed. The message has to name the offending key.
    expect(() => encodeBody(new Map([['latitude', Number.NaN]]))).toThrow(/"latitude"/);
    await expect(postJson(URL_X, JSON_HEADERS, new Map([['x', Infinity]]))).rejects.toBeInstanceOf(ApiError);
    // The refusal comes before anything reaches the network.
    expect(net.seen).toHaveLength(0);
  });
});

describe('call shapes', () => {
  it('a JSON POST carries the given headers and the body as UTF-8', async () => {
    net.answer(URL_X, {});
    await postJson(URL_X, JSON_HEADERS, new Map([['name', 'Ñoño']]));
    const sent = net.last();
    expect(sent.method).toBe('POST');
    expect(sent.headers.get('authorization')).toBe('Basic abc');
    expect(sent.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(sent.body).toBe('{"name":"Ñoño"}');
  });

  it('a GET with headers still carries the JSON content type and no body', async () => {
    net.answer(URL_X, {});
    await getWithHeaders(URL_X, JSON_HEADERS);
    const sent = net.last();
    expect(sent.method).toBe('GET');
    expect(sent.headers.get('authorization')).toBe('Basic abc');
    expect(sent.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(sent.body).toBe('');
  });

  it('a plain GET carries no header of ours', async () => {
    net.answer(URL_X, {});
    await getPlain(URL_X);
    const sent = net.last();
    // Only these two are checked, since fetch adds some default headers of its own.
    expect(sent.headers.has('authorization')).toBe(false);
    expect(sent.headers.has('content-type')).toBe(false);
  });
});

describe('answers', () => {
  // "é" is two bytes in UTF-8 but one in Latin-1, so reading a row with the wrong charset cannot
  // give the expected text.
  it.each([
    ['no charset: UTF-8', 'application/json', bytes(0x22, 0xc3, 0xa9, 0x22), 'é'],
    ['named UTF-8', 'application/json; charset=utf-8', bytes(0x22, 0xc3, 0xa9, 0x22), 'é'],
    ['named latin1 is honoured', 'application/json; charset=ISO-8859-1', bytes(0x22, 0xe9, 0x22), 'é'],
    ['quoted charset', 'application/json; charset="latin1"', bytes(0x22, 0xe9, 0x22), 'é'],
    ['unknown charset falls back to UTF-8', 'application/json; charset=x-nothing', bytes(0x22, 0xc3, 0xa9, 0x22), 'é'],
    ['no Content-Type at all', null, bytes(0x22, 0xe2, 0x82, 0xac, 0x22), '€'],
  ])('decodes by charset — %s', async (_, contentType, body, expected) => {
    // A buffer body gets no Content-Type by default, while a string body would get text/plain; the
    // null row therefore arrives without one.
    net.answer(URL_X, () => new HttpResponse(body, { headers: contentType ? { 'Content-Type': contentType } : {} }));
    const answer = await getPlain(URL_X);
    expect(toText(answer.json())).toBe(expected);
    expect(decodeBody(body, contentType)).toBe(`"${expected}"`);
  });

  it('keeps numbers as written', async () => {
    net.answer(URL_X, () => HttpResponse.text('{"a":150,"b":150.0,"c":12.50}', { headers: { 'Content-Type': 'application/json' } }));
    const json = (await getPlain(URL_X)).json();
    // The platform's parser would make 150 and 150.0 the same number; here they stay distinct,
    // although 12.50 is printed as 12.5.
    expect(toText(json)).toBe('{a: 150, b: 150.0, c: 12.5}');
  });

  // Client errors other than 401 and 403 resolve normally, so callers can read the envelope; 499
  // is the last status before the server failures begin.
  it.each([200, 201, 400, 404, 409, 499])('reads the body of an HTTP %i answer', async (status) => {
    net.answer(URL_X, () => HttpResponse.json({ status: 'success' }, { status }));
    expect(toText((await getPlain(URL_X)).json())).toBe('{status: success}');
  });

  it.each([
    [500, '{"status":"success","data":[]}'],
    [502, '<html>502 Bad Gateway</html>'],
    [503, ''],
    [599, '{"code":"404"}'],
  ])('an HTTP %i answer is a failed request whatever its body says', async (status, text) => {
    net.answer(URL_X, () => HttpResponse.text(text, { status, headers: { 'Content-Type': 'application/json' } }));
    // The catch turns the rejection into a value. Had the call resolved, `error` would hold the
    // answer and the comparison would fail.
    const error = await postJson(URL_X, JSON_HEADERS, new Map()).catch((e: unknown) => e);
    expect(error).toEqual(new ApiError(SERVER_FAILED, { kind: 'server' }));
  });

  it.each([
    ['an HTML error page', '<html>404 Not Found</html>'],
    ['an empty body', ''],
    ['truncated JSON', '{"status":"succ'],
  ])('%s is an unreadable answer', async (_, text) => {
    net.answer(URL_X, () => HttpResponse.text(text, { status: 404 }));
    const answer = await getPlain(URL_X);
    // The call itself resolves even with a 404; only `json()` throws, so the body's text stays
    // available for logging.
    expect(() => answer.json()).toThrow(UNREADABLE_ANSWER);
    expect(() => answer.json()).toThrow(expect.objectContaining({ kind: 'unreadable' }));
  });

  it.each([401, 403])('an HTTP %i answer is a refused request whatever its body says', async (status) => {
    net.answer(URL_X, () => HttpResponse.json({ status: 'success', data: [] }, { status }));
    const error = await postJson(URL_X, JSON_HEADERS, new Map()).catch((e: unknown) => e);
    expect(error).toEqual(new ApiError(REQUEST_REFUSED, { kind: 'refused' }));
  });

  it('a lost connection fails with a message a passenger can read after "Error: "', async () => {
    net.answer(URL_X, () => HttpResponse.error());
    const error = await getPlain(URL_X).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The template uses the error's string form, which must be the message alone; an ordinary
    // Error would repeat the "Error: " prefix.
    expect(`Error: ${error}`).toBe(`Error: ${CONNECTION_FAILED}`);
  });
});

describe('time limit', () => {
  afterEach(() => {
    // Restored even when the case fails, or later tests would wait on a clock that never moves.
    vi.useRealTimers();
  });

  it('a server that never answers ends the wait after 30 s with the lost-connection error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    net.answer(URL_X, async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    // Both handlers are attached before the clock moves, so the rejection is never unhandled while
    // time is being advanced.
    const outcome = getPlain(URL_X).then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    // `outcome` is listed first, so it wins the race if it has already settled; "still waiting"
    // proves it was pending 1 ms before the limit.
    await expect(Promise.race([outcome, Promise.resolve('still waiting')])).resolves.toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual(new ApiError(CONNECTION_FAILED, { kind: 'connection' }));
  });
});

describe('failureWords', () => {
  // Each reply is a factory, which the fake calls per request; a ready-made Response could have
  // its body read only once.
  it.each([
    ['no answer', () => HttpResponse.error(), FAILURE_WORDS.connection],
    ['HTTP 500', () => HttpResponse.json({ status: 'success' }, { status: 500 }), FAILURE_WORDS.server],
    ['HTTP 401', () => HttpResponse.json({ status: 'error' }, { status: 401 }), FAILURE_WORDS.refused],
    ['not JSON', () => HttpResponse.text('<html>maintenance</html>'), FAILURE_WORDS.unreadable],
  ])('%s has words of its own', async (_, reply, words) => {
    net.answer(URL_X, reply);
    // Parsing belongs to the same chain because the "not JSON" row fails there, while the other
    // rows already fail in the call.
    const error = await getPlain(URL_X)
      .then((a) => a.json())
      .catch((e: unknown) => e);
    expect(failureWords(error)).toBe(words);
  });

  it('only a lost connection asks to check the connection, and nothing asks to clear data', () => {
    const all = Object.values(FAILURE_WORDS);
    expect(new Set(all).size).toBe(all.length);
    // Exactly one text may match, and it must be the connection one.
    expect(all.filter((w) => /koneksi/i.test(w))).toEqual([FAILURE_WORDS.connection]);
    expect(all.some((w) => /hapus|data di pengaturan|posisi|lokasi/i.test(w))).toBe(false);
  });

  it('a record that cannot be read counts as an unreadable answer; other failures have no words here', () => {
    // This error has no `kind`, so `failureWords` falls back to "unreadable". A plain Error yields
    // undefined, leaving the wording to the caller.
    expect(failureWords(new ApiError('Data dari server tidak sah'))).toBe(FAILURE_WORDS.unreadable);
    expect(failureWords(new Error('Tidak ada akun Google yang dipilih'))).toBeUndefined();
  });
});
