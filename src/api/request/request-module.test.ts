/*
 * Runs wx.request from scripts against a loopback server and a loopback proxy, and checks both the
 * callbacks' records and what arrived at the other end. The helpers build on each other: request
 * collects the callbacks, succeeds insists on success followed by complete, and echo reads the
 * data as the server's account of the request it saw. The time-out and the proxy settings are
 * state shared by the tests, so they are reset after each one.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import { ApiHarness } from '../testing/api-harness.ts';
import { type CallbackAnswer, callbackAnswers, wxCall } from '../testing/callback-answers.ts';
import { captureLog } from '../testing/log-capture.ts';
import { isProxyAddress, proxySettings, restoreProxySettings, setProxy } from './proxy-settings.ts';
import { RequestModule } from './request-module.ts';
import {
  type Echo,
  type Loopback,
  type LoopbackProxy,
  startLoopbackProxy,
  startLoopbackServer,
} from './testing/loopback-server.ts';

let server: Loopback;
let proxy: LoopbackProxy;
let timeoutMs: number | null = null;
/**
 * The closure reads timeoutMs when it is called, so a test can change the time-out although the
 * module already exists.
 */
const module = new RequestModule({ requestTimeoutOf: () => timeoutMs });

before(async () => {
  server = await startLoopbackServer();
  proxy = await startLoopbackProxy();
});
after(async () => {
  await module.close();
  await server.close();
  await proxy.close();
});
afterEach(() => {
  // setProxy accepts an empty address, so this clears the address as well as the switch. A
  // malformed one would turn off the switch but keep the old address.
  setProxy({ enable: false, address: '' });
  timeoutMs = null;
});

/** Calls wx.request with the option object's script text; resolves with the callbacks in order. */
function request(options: string, harness = new ApiHarness([module])): Promise<CallbackAnswer[]> {
  // Unless a harness is passed in, each call gets a fresh app, while the module stays the shared
  // one.
  return callbackAnswers(harness, wxCall('request', options));
}

async function succeeds(
  options: string,
): Promise<{ data: unknown; statusCode: number; header: Record<string, string[]> }> {
  const answers = await request(options);
  assert.equal(answers[0]?.[0], 'success', JSON.stringify(answers));
  assert.deepEqual(answers[1], ['complete', answers[0]?.[1]]);
  return answers[0]![1] as never;
}

async function echo(options: string): Promise<Echo> {
  return (await succeeds(options)).data as Echo;
}

/**
 * Gives a quoted script literal, ready to be placed in option text. It must be called inside a
 * test, because server is only assigned in before().
 */
const at = (path: string) => JSON.stringify(`${server.origin}${path}`);

test('answers fail then complete with the same record for refused calls and failed responses', async () => {
  // Starting a server and closing it again yields an origin where nothing listens any more, which
  // the ECONNREFUSED case needs.
  const closed = await startLoopbackServer();
  await closed.close();
  // The cases cover bad options, error responses and a refused connection. In the redirect-to case
  // the first URL is fine and the target is ftp, so "invalid url" shows that redirect targets are
  // checked too.
  const cases: [string, string][] = [
    ['{}', 'request:fail parameter error: parameter.url should be String instead of Null;'],
    ['{url: "ftp://127.0.0.1/x"}', 'request:fail invalid url'],
    ['{url: "file:///etc/passwd"}', 'request:fail invalid url'],
    ['{url: "not a url"}', 'request:fail invalid url'],
    [`{url: ${at('/status/404')}}`, 'request:fail status 404'],
    [`{url: ${at('/status/500')}}`, 'request:fail status 500'],
    [`{url: ${at('/typed?type=application/json&body={oops')}}`, 'request:fail invalid json'],
    [`{url: ${at('/redirect/6')}}`, 'request:fail too many redirects'],
    [`{url: ${at('/redirect-to?location=ftp://127.0.0.1/')}}`, 'request:fail invalid url'],
    [`{url: ${at('/echo')}, header: {"bad name": "x"}}`, 'request:fail invalid header'],
    [`{url: "${closed.origin}/"}`, 'request:fail ECONNREFUSED'],
  ];
  for (const [options, errMsg] of cases) {
    assert.deepEqual(
      await request(options),
      [
        ['fail', { errMsg }],
        ['complete', { errMsg }],
      ],
      options,
    );
  }
});

test('JSON or text by content type; 304 succeeds; headers are lists of texts', async () => {
  // The type is recognised despite its capitals and the charset parameter, and the header still
  // reaches the script spelled as the server sent it.
  const json = await succeeds(`{url: ${at('/typed?type=Application/JSON;%20charset=utf-8&body={"k":1}')}}`);
  assert.deepEqual(json.data, { k: 1 });
  assert.equal(json.statusCode, 200);
  assert.deepEqual(json.header['content-type'], ['Application/JSON; charset=utf-8']);
  // An empty JSON body gives an empty text, not "invalid json". dataType and responseType do not
  // override the content type. In the last case %E4%BD%A0 decodes to one character and the stray
  // %FF, which is not valid UTF-8, becomes U+FFFD.
  const cases: [string, unknown][] = [
    [`{url: ${at('/typed?type=text/plain&body={"k":1}')}}`, '{"k":1}'],
    [`{url: ${at('/typed?type=application/json')}}`, ''],
    [
      `{url: ${at('/typed?type=application/json&body={"k":1}')}, dataType: "text", responseType: "arraybuffer"}`,
      { k: 1 },
    ],
    [`{url: ${at('/typed?type=text/plain&body=%E4%BD%A0%FF')}}`, '你\ufffd'],
  ];
  for (const [options, data] of cases) assert.deepEqual((await succeeds(options)).data, data, options);
  assert.equal((await succeeds(`{url: ${at('/status/304')}}`)).statusCode, 304);
  const cookies = await succeeds(`{url: ${at('/cookies')}}`);
  // Repeated headers stay separate entries, and a header sent once is still a list, of one text.
  assert.deepEqual(cookies.header['set-cookie'], ['a=1', 'b=2']);
  assert.deepEqual(cookies.header['x-one'], ['single']);
});

test('GET and HEAD keep data in the query; other methods send it as the body', async () => {
  // Data is added after an existing query: y=2 stays first, then a=1&b=x+y, with the space written
  // as a plus. Data given as text is joined with "&" here, and with "?" when the URL has no query.
  const get = await echo(`{url: ${at('/echo?y=2')}, data: {a: 1, b: "x y"}}`);
  assert.deepEqual([get.method, get.url, get.body], ['GET', '/echo?y=2&a=1&b=x+y', '']);
  assert.equal((await echo(`{url: ${at('/echo?y=2')}, data: "x=1"}`)).url, '/echo?y=2&x=1');
  assert.equal((await echo(`{url: ${at('/echo')}, data: "x=1"}`)).url, '/echo?x=1');
  // A HEAD response has no body to parse as an echo, so this goes through succeeds and expects
  // empty data.
  const head = await succeeds(`{url: ${at('/echo')}, method: "head", data: {a: 1}}`);
  assert.equal(head.data, '');
  // Each row holds the options, the expected body and the expected content type. A map is sent as
  // JSON unless the header, whatever its capitals, names the form type; then it becomes pairs, and
  // the "&" inside "x&y" turns into %26 so that it does not split the value.
  const bodies: [string, string, string][] = [
    [`{url: ${at('/echo')}, method: "post", data: {a: 1}}`, '{"a":1}', 'application/json'],
    [
      `{url: ${at('/echo')}, method: "PUT", data: {a: 1, b: "x&y"}, header: {"Content-Type": "application/x-www-form-urlencoded"}}`,
      'a=1&b=x%26y',
      'application/x-www-form-urlencoded',
    ],
    [
      `{url: ${at('/echo')}, method: "POST", data: "raw text", header: {"CONTENT-TYPE": "text/plain"}}`,
      'raw text',
      'text/plain',
    ],
  ];
  for (const [options, body, type] of bodies) {
    const seen = await echo(options);
    assert.deepEqual(
      [seen.method, seen.url, seen.body, seen.headers['content-type']],
      [seen.method, '/echo', body, type],
      options,
    );
  }
  // A GET without data carries the JSON content type as well, and a header value given as a number
  // is sent as text.
  const headers = (await echo(`{url: ${at('/echo')}, header: {"X-Token": "t", "count": 3}}`)).headers;
  assert.deepEqual(
    [headers['content-type'], headers['x-token'], headers.count],
    ['application/json', 't', '3'],
  );
});

test('redirects are followed up to five; a 303 after a POST turns into a GET', async () => {
  // Five redirects are the most that succeed; the failure cases above use six.
  const five = await echo(`{url: ${at('/redirect/5')}}`);
  assert.equal(five.url, '/echo');
  const post = await echo(`{url: ${at('/redirect/1?status=303')}, method: "POST", data: {a: 1}}`);
  assert.deepEqual([post.method, post.body], ['GET', '']);
  // Unlike 303, a 307 repeats the request with its method and body unchanged.
  const kept = await echo(`{url: ${at('/redirect/1?status=307')}, method: "POST", data: {a: 1}}`);
  assert.deepEqual([kept.method, kept.body], ['POST', '{"a":1}']);
});

test('a request past the app config time-out fails', async () => {
  // In milliseconds; /slow has to take longer than this to answer for the case to hold.
  timeoutMs = 50;
  assert.deepEqual((await request(`{url: ${at('/slow')}}`))[0], ['fail', { errMsg: 'request:fail timeout' }]);
});

test('options of the wrong kind take the handler error path and send nothing', () => {
  const harness = new ApiHarness([module]);
  for (const options of [
    '{url: 3}',
    `{url: ${at('/echo')}, method: 1}`,
    `{url: ${at('/echo')}, header: "x"}`,
    `{url: ${at('/echo')}, data: [1]}`,
  ]) {
    // A handler that throws gives the script undefined at once, so there is no callback to wait
    // for. A list as data counts as the wrong kind too.
    assert.equal(harness.isUndefined(`__jzo_service__.wxSdkManager.wx.request(${options})`), true, options);
  }
});

test('the proxy carries requests when set and not when off; bad addresses are refused', async () => {
  assert.equal(setProxy({ enable: true, address: `127.0.0.1:${proxy.port}` }), true);
  await echo(`{url: ${at('/echo?secret=1')}}`);
  assert.equal(proxy.carried.length, 1);
  // The count stays at 1 through the next two requests: an address with the switch off and the
  // switch on without an address both connect directly.
  setProxy({ enable: false, address: `127.0.0.1:${proxy.port}` });
  await echo(`{url: ${at('/echo')}}`);
  setProxy({ enable: true, address: '' });
  await echo(`{url: ${at('/echo')}}`);
  assert.equal(proxy.carried.length, 1);
  // Ports 1 and 65535 are the two ends of the range. The IPv6 address needs its brackets, and the
  // last colon is the one that separates the port.
  for (const address of ['localhost:8888', '10.0.0.1:1', 'proxy.example.com:65535', '[::1]:8080']) {
    assert.equal(isProxyAddress(address), true, address);
  }
  // Ports 0 and 65536 lie just outside the range, 300 is too large for an octet, and "host:80/x"
  // fails because what follows the last colon is not all digits.
  for (const address of [
    'localhost',
    ':80',
    'host:0',
    'host:65536',
    'http://host:80',
    'a b:1',
    '300.1.1.1:80',
    'host:80/x',
    'user@host:80',
  ]) {
    // Switched on by hand before each refusal, since the check below would otherwise pass on a
    // switch that was already off.
    proxySettings.enableProxy = true;
    assert.equal(setProxy({ enable: true, address }), false, address);
    assert.equal(proxySettings.enableProxy, false, address);
  }
  // The keys are spelled out here, not imported. If a constant changed, the store would return
  // nothing for it and the checks below would fail.
  const stored: Record<string, unknown> = {
    'con.flutter.jzo.wx.request.proxy.enable': true,
    'con.flutter.jzo.wx.request.proxy.address': 'evil host:1',
  };
  const store = {
    getBool: (key: string) => stored[key] as boolean,
    getString: (key: string) => stored[key] as string,
  };
  assert.equal(restoreProxySettings(store), false);
  assert.equal(proxySettings.enableProxy, false);
});

test('debug lines name scheme, host and path only; no callback after the app exits', async () => {
  const log = captureLog();
  try {
    // For a GET the data joins the query, so a log line that included the query would show both
    // the token and the password.
    await echo(`{url: ${at('/echo?token=secret')}, data: {password: "hunter2"}}`);
  } finally {
    log.restore();
  }
  const lines = log.lines.join('\n');
  assert.match(lines, /will request to http:\/\/127\.0\.0\.1:\d+\/echo with method: GET/);
  assert.doesNotMatch(lines, /secret|hunter2/);

  let live = true;
  const gated = new RequestModule({ appIsActive: () => live });
  const harness = new ApiHarness([gated]);
  harness.run(`var answers = []; __jzo_service__.wxSdkManager.wx.request({url: ${at('/echo')},
    complete: function (r) { answers.push(r); }})`);
  // The reply can only be delivered once this code yields to the event loop, so the app already
  // counts as gone when it arrives.
  live = false;
  // Gives the loopback reply time to come in; without the wait the list would be empty in any
  // case.
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.deepEqual(harness.run('answers'), []);
  // This test made its own module, which the after hook does not close.
  await gated.close();
});
