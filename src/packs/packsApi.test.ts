/*
 * Drives PacksApi through the device's HTTP client against a local stub agent, so requests,
 * time-outs, redirects and size caps are checked over a real connection. A typical test sets a
 * fault on one path, calls fetchPacks or install, then checks the result or the text of the
 * failure. The stub's request log tells what was sent and whether a connection was "dropped" or
 * "finished". The stub is shared by the whole file, and several tests count the logged requests,
 * so each test needs to start with an empty log and no fault left over.
 */
import { withAgentStub } from '@test/agentStub'

import { HUGE_BYTES } from '../../tools/agent-stub'
import {
  BodyTooLargeError,
  FormatError,
  HttpStatusError,
  NetworkError,
  StateError,
  TimeoutError,
} from '../core/errors'
import { type FailureKind, failureKind } from '../core/failureKind'
import { createHttpClient } from '../platform/http'
import type { HttpClient, HttpRequest } from '../platform/types'
import {
  INSTALL_LIMIT_BYTES,
  INSTALL_TIMEOUT_MS,
  LIST_LIMIT_BYTES,
  LIST_TIMEOUT_MS,
  PackInfo,
  PackItem,
  PacksApi,
} from './packsApi'
import { runErrorText } from './packTexts'

const stub = withAgentStub()
// The device's own client, as the packs page hands it over, against the loopback stub.
const deviceHttp = createHttpClient()
/**
 * Taken from setFault's own signature, so the typed fault tables further down stop compiling if
 * the stub's options change.
 */
type Fault = NonNullable<Parameters<typeof stub.setFault>[1]>

/**
 * Builds a client per call, so stub.agentUrl is read while a test runs and not when the module
 * loads.
 */
const api = () => new PacksApi(stub.agentUrl, deviceHttp)
/**
 * A body may be a Buffer because some cases need bytes that no JavaScript string would yield when
 * encoded as UTF-8.
 */
const serveList = (body: string | Buffer, status = 200) =>
  stub.setFault('/api/packs', { body, status })
const serveInstall = (body: string | Buffer, status = 200, contentType?: string) =>
  stub.setFault('/api/packs/install', { body, status, contentType })
/**
 * Turns a rejection into a plain value to inspect. Both handlers go to the same then(), so the
 * error thrown on success is not caught by the second one: work that unexpectedly succeeds fails
 * the test.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => {
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )

/** The real client, recording what it was asked to send. */
function recordingHttp(): HttpClient & { sent: HttpRequest[] } {
  const real = createHttpClient()
  const sent: HttpRequest[] = []
  // The comma expression records the request before passing it on, so a request that later fails
  // is in the list too.
  return { sent, send: (request) => (sent.push(request), real.send(request)) }
}

/**
 * Looks the request up at the moment of the call. Use it only after a request has reached the
 * stub; with an empty log the result is undefined despite the assertion.
 */
const lastRequest = () => stub.requests.at(-1)!
const MIB = 1024 * 1024

/**
 * What PackInfo.fromJson yields when no key but the name is present: empty texts, zeros and empty
 * lists.
 */
const bare = (name: string) => new PackInfo('', name, '', 0, [], 0, 0, 0, [])

describe('PacksApi.fetchPacks', () => {
  // Missing data is tolerated: objectsOf turns an absent or null list into an empty one and drops
  // elements that are no object. The array wrapped around {"name":"in an array"} is dropped whole;
  // its content is not searched.
  it.each([
    ['an empty object', '{}', []],
    ['packs null', '{"packs":null}', []],
    ['packs empty', '{"packs":[]}', []],
    ['unknown keys', '{"packs":[],"version":3,"extra":{"a":[1]}}', []],
    [
      'elements that are no object are skipped',
      '{"packs":[1,"two",null,[{"name":"in an array"}],{"name":"只有名字"}]}',
      [bare('只有名字')],
    ],
    [
      'nulls count as missing',
      '{"packs":[{"id":null,"name":null,"summary":null,"tier":null,"installCost":null,"items":null,' +
        '"installedSkills":null,"profileSkills":null,"skillCount":null,"requires":null}]}',
      [bare('')],
    ],
  ])('%s', async (_, body, expected) => {
    serveList(body)
    // The strict comparison also checks the class, so plain objects with the same fields would not
    // pass.
    expect(await api().fetchPacks()).toStrictEqual(expected)
  })

  // Fractions are cut towards zero: 12.9 gives 12 and -3.5 gives -3. The items 7 and "skip"
  // vanish, while the one with just an id stays, with an empty name and installed undefined
  // because null counts as missing. From requires only the two strings survive; 3, null and the
  // nested array are left out without an error.
  it('reads every field of a pack, in array order', async () => {
    serveList(
      JSON.stringify({
        packs: [
          {
            id: 'dev',
            name: '开发者工具箱',
            summary: '代码审阅',
            tier: 'pro',
            installCost: 12.9,
            items: [
              { type: 'skill', id: 'a', name: 'A', note: 'n', cost: 2.5, installed: true },
              7,
              { name: 'B', installed: false, inProfile: true },
              'skip',
              { id: 'c', installed: null },
            ],
            installedSkills: -3.5,
            profileSkills: 1e3,
            skillCount: 2,
            requires: ['Python 3.10+', 3, 'Git', null, ['x']],
          },
          { id: 'second' },
        ],
      }),
    )
    const [first, second] = await api().fetchPacks()
    expect(first).toStrictEqual(
      new PackInfo(
        'dev',
        '开发者工具箱',
        '代码审阅',
        12,
        [new PackItem('A', true), new PackItem('B', false), new PackItem('', undefined)],
        -3,
        1000,
        2,
        ['Python 3.10+', 'Git'],
      ),
    )
    expect(second?.id).toBe('second')
  })

  // Wrong types are treated more strictly than missing values: one bad value rejects the list,
  // even under a key such as tier or cost that is checked and then not kept. 1e999 is valid JSON
  // but too large for a double, hence the "not a finite" message. Reading order decides which
  // error shows: summary comes before installCost, items and requires, and an item's cost comes
  // before its inProfile and before the pack's skillCount.
  it.each([
    ['packs an object', '{"packs":{}}', '"packs" should be array'],
    ['packs a string', '{"packs":"none"}', '"packs" should be array'],
    ['id a number', '{"packs":[{"id":5}]}', '"id" should be string'],
    ['name a boolean', '{"packs":[{"name":true}]}', '"name" should be string'],
    ['summary an array', '{"packs":[{"summary":[]}]}', '"summary" should be string'],
    ['tier a number, though unused', '{"packs":[{"tier":2}]}', '"tier" should be string'],
    ['installCost a string', '{"packs":[{"installCost":"12"}]}', '"installCost" should be number'],
    ['installCost 1e999', '{"packs":[{"installCost":1e999}]}', '"installCost" is not a finite'],
    ['items an object', '{"packs":[{"items":{}}]}', '"items" should be array'],
    ['installedSkills text', '{"packs":[{"installedSkills":"1"}]}', '"installedSkills" should'],
    ['profileSkills true', '{"packs":[{"profileSkills":true}]}', '"profileSkills" should'],
    ['skillCount -1e999', '{"packs":[{"skillCount":-1e999}]}', '"skillCount" is not a finite'],
    ['requires a string', '{"packs":[{"requires":"Git"}]}', '"requires" should be array'],
    ['item type a number', '{"packs":[{"items":[{"type":1}]}]}', '"type" should be string'],
    ['item id an object', '{"packs":[{"items":[{"id":{}}]}]}', '"id" should be string'],
    ['item name a number', '{"packs":[{"items":[{"name":1}]}]}', '"name" should be string'],
    ['item note a boolean', '{"packs":[{"items":[{"note":false}]}]}', '"note" should be string'],
    ['item cost a string', '{"packs":[{"items":[{"cost":"1"}]}]}', '"cost" should be number'],
    ['item cost 1e999', '{"packs":[{"items":[{"cost":1e999}]}]}', '"cost" is not a finite'],
    ['installed a string', '{"packs":[{"items":[{"installed":"yes"}]}]}', '"installed" should'],
    ['inProfile a number', '{"packs":[{"items":[{"inProfile":1}]}]}', '"inProfile" should'],
    // Keys are read in a fixed order, not in the order the agent wrote them.
    [
      'the first bad key in reading order decides',
      '{"packs":[{"requires":1,"items":[{"installed":1,"name":2}],"installCost":"x","summary":0}]}',
      '"summary" should be string',
    ],
    [
      'an item failure comes before the counts',
      '{"packs":[{"skillCount":"x","items":[{"inProfile":1,"cost":"x"}]}]}',
      '"cost" should be number',
    ],
    [
      'a bad pack after good ones fails the whole list',
      '{"packs":[{"name":"ok"},{"name":"ok too"},{"installCost":false}]}',
      '"installCost" should be number',
    ],
  ])('fails the whole list on a value of the wrong type: %s', async (_, body, message) => {
    serveList(body)
    const failure = await failureOf(api().fetchPacks())
    expect(failure).toBeInstanceOf(FormatError)
    expect(String(failure)).toContain(message)
  })

  // These bodies parse as JSON, so they get past readJson and fail at the object check with a
  // StateError. Text that does not parse gives a FormatError instead.
  it.each([
    ['an array', '[{"name":"a"}]'],
    ['a string', '"packs"'],
    ['a number', '3'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('fails with "清单格式不对" when the top level is %s', async (_, body) => {
    serveList(body)
    const failure = await failureOf(api().fetchPacks())
    expect(failure).toBeInstanceOf(StateError)
    expect(String(failure)).toBe('Bad state: 清单格式不对')
  })

  // Decoding comes before parsing, so bad bytes are reported as UTF-8 errors. Written as latin1,
  // "\xff" becomes the single byte 0xFF, which never occurs in UTF-8. The cut-off case is a
  // complete "{}" followed by two bytes of a three-byte character: the valid JSON in front does
  // not save it.
  it.each([
    ['malformed JSON', '{"packs":[', 'Malformed JSON'],
    ['an HTML page', '<!doctype html><p>hello</p>', 'Malformed JSON'],
    ['an empty body', '', 'Malformed JSON'],
    ['malformed UTF-8', Buffer.from('{"packs":[{"name":"\xff"}]}', 'latin1'), 'Invalid UTF-8'],
    ['a cut-off sequence', Buffer.from([0x7b, 0x7d, 0xe4, 0xbd]), 'Invalid UTF-8'],
  ])('fails on %s', async (_, body, message) => {
    serveList(body)
    const failure = await failureOf(api().fetchPacks())
    expect(failure).toBeInstanceOf(FormatError)
    expect(String(failure)).toContain(message)
  })

  it.each([
    ['latin-1', 'text/plain; charset=ISO-8859-1'],
    ['gbk', 'application/json; charset=gbk'],
    ['none', ''],
  ])('decodes UTF-8 whatever charset the answer names (%s)', async (_, contentType) => {
    stub.setFault('/api/packs', { body: '{"packs":[{"name":"办公基础包"}]}', contentType })
    expect((await api().fetchPacks()).map((p) => p.name)).toEqual(['办公基础包'])
  })

  // The list needs exactly 200, so 201 and 204 fail here although install accepts any status from
  // 200 to 299. The status is carried in the error, which lets failureKind tell the 5xx cases from
  // the others.
  it.each<[number, FailureKind]>([
    [201, 'other'],
    [204, 'other'],
    [301, 'other'],
    [404, 'other'],
    [500, 'serverError'],
    [503, 'serverError'],
  ])('fails on status %i whatever the body, as a failure of kind %s', async (status, kind) => {
    serveList('{"packs":[{"name":"looks fine"}]}', status)
    const failure = await failureOf(api().fetchPacks())
    expect(String(failure)).toBe('Bad state: 清单读取失败：HTTP ' + status)
    expect(failureKind(failure)).toBe(kind)
  })

  it.each([404, 500])(
    'fails on status %i at once, without waiting for a body that stalls',
    async (status) => {
      // With the full list time-out: the failure must not wait for it.
      stub.setFault('/api/packs', { status, stall: true })
      expect(String(await failureOf(api().fetchPacks()))).toBe(
        'Bad state: 清单读取失败：HTTP ' + status,
      )
      // "dropped" shows that discardBody let go of the connection instead of leaving the stalled
      // body open.
      await expect(lastRequest().ended).resolves.toBe('dropped')
    },
  )

  // Neither body is meant to be read to its end; the cap passed to readBody has to stop the
  // transfer, and the connection must then be closed.
  it.each([
    ['an endless body', { endless: true }],
    ['a huge body', { hugeBytes: HUGE_BYTES }],
  ])('stops reading %s at 2 MiB', async (_, fault) => {
    stub.setFault('/api/packs', fault)
    expect(String(await failureOf(api().fetchPacks()))).toBe(
      'Bad state: 回答超过了 2 MiB 的上限，已停止读取',
    )
    await expect(lastRequest().ended).resolves.toBe('dropped')
  })

  it('reads a list of exactly 2 MiB, and not one byte more, even when no length is declared', async () => {
    const list = '{"packs":[{"name":"大"}]}'
    // Pads with trailing spaces, which JSON allows. The cap counts bytes, not characters: the list
    // has 24 characters but 26 bytes, since "大" takes three, so 2,097,152 - 26 = 2,097,126 spaces
    // are added. Using list.length would overshoot by two bytes.
    const body = list + ' '.repeat(LIST_LIMIT_BYTES - Buffer.byteLength(list))
    stub.setFault('/api/packs', { body, chunked: true })
    expect((await api().fetchPacks()).map((p) => p.name)).toEqual(['大'])
    // One more space crosses the limit. With a chunked answer there is no declared length to
    // refuse up front, so the bytes must be counted as they arrive.
    stub.setFault('/api/packs', { body: body + ' ', chunked: true })
    expect(await failureOf(api().fetchPacks())).toBeInstanceOf(BodyTooLargeError)
  })

  it('sends one plain GET to the base address, whatever form the host was given in', async () => {
    const http = recordingHttp()
    // Blanks around the host and the run of slashes at its end have to go before the path is
    // appended, or the address would contain "///" in the middle.
    const packs = await new PacksApi(` ${stub.agentUrl}/// `, http).fetchPacks()
    expect(packs.map((p) => p.id)).toEqual(['office-basics', 'dev-tools', 'web-research'])
    // Compares the complete list of requests, so a second request, an added header or a body would
    // fail here.
    expect(http.sent).toEqual([
      { method: 'GET', url: `${stub.agentUrl}/api/packs`, timeoutMs: LIST_TIMEOUT_MS },
    ])
    const [request] = stub.requests
    expect(request).toMatchObject({ method: 'GET', path: '/api/packs' })
    expect(request?.body.length).toBe(0)
    expect(request?.headers['content-type']).toBeUndefined()
    expect(request?.headers.authorization).toBeUndefined()
  })

  it('gives "http://" to a host written without a scheme', () => {
    // Calls _uri directly, so the address is checked without a request to that host.
    expect(new PacksApi('192.168.1.20:3083/', deviceHttp)._uri('/api/packs')).toBe(
      'http://192.168.1.20:3083/api/packs',
    )
  })

  // _uri runs while the argument for http.send is still being built, so its error comes before
  // send is called and nothing is recorded. Since fetchPacks is async, the caller sees a rejected
  // promise and not a synchronous throw.
  it.each([
    ['no address at all', ''],
    ['blanks', '   '],
    ['a space inside', '192.168.1.20 :3080'],
    ['a bad port', 'http://pc:port'],
  ])('fails without a request when the address is unusable: %s', async (_, host) => {
    const http = recordingHttp()
    expect(await failureOf(new PacksApi(host, http).fetchPacks())).toBeInstanceOf(FormatError)
    expect(http.sent).toEqual([])
  })

  it('takes no list and no install result from another computer that a redirect points at', async () => {
    // The name "localhost" reaches the same port on the same machine but is a different host text,
    // so it stands in for another computer. The Host header then reveals which address a request
    // used: one list and three installs make four requests, and a followed redirect would add one
    // with the other name.
    const other = `http://localhost:${stub.agentPort}`
    stub.setFault('/api/packs', { redirect: `${other}/api/packs`, status: 301 })
    expect(String(await failureOf(api().fetchPacks()))).toBe(
      `Bad state: 回答把请求转到了别的地址 ${other}/api/packs，没有跟过去`,
    )
    // Clients commonly turn a POST into a GET on 301 and 303 and repeat it on 307. None of these
    // may happen to an install, so each status must end in the same refusal.
    for (const status of [301, 303, 307]) {
      stub.setFault('/api/packs/install', { redirect: `${other}/api/packs/install`, status })
      expect(String(await failureOf(api().install('office-basics', false)))).toBe(
        `Bad state: 回答要求转到 ${other}/api/packs/install，这个请求不跟随转向`,
      )
    }
    // Nothing went anywhere but the first address.
    expect(stub.requests.map((request) => request.headers.host)).toEqual(
      Array(4).fill(`127.0.0.1:${stub.agentPort}`),
    )
  })

  it('passes a refused connection through', async () => {
    await stub.stopAgent()
    try {
      expect(await failureOf(api().fetchPacks())).toBeInstanceOf(NetworkError)
    } finally {
      // The later tests use the same stub, so it has to be started again even if the expectation
      // above fails.
      await stub.startAgent()
    }
  })

  // Covers both phases of one time-out. First the headers take 400 ms against a limit of 40 ms;
  // then the headers come but the body stalls, which shows that the limit goes on running while
  // readBody waits.
  it('gives up after the list time-out, also while the body is still coming', async () => {
    const short = { listMs: 40, installMs: 40 }
    stub.setFault('/api/packs', { delayHeadersMs: 400 })
    const failure = await failureOf(new PacksApi(stub.agentUrl, deviceHttp, short).fetchPacks())
    expect(failure).toBeInstanceOf(TimeoutError)

    await expect(lastRequest().ended).resolves.toBe('dropped')

    stub.setFault('/api/packs', { stall: true })
    const late = await failureOf(new PacksApi(stub.agentUrl, deviceHttp, short).fetchPacks())
    expect(late).toBeInstanceOf(TimeoutError)
    await expect(lastRequest().ended).resolves.toBe('dropped')
  })
})

describe('PacksApi.install', () => {
  const lastBody = () => stub.requests.at(-1)!.body.toString('utf8')

  // Compares the exact text, so the key order pack, apply, action and the absence of spaces are
  // fixed too. Quotes in the id are escaped while Chinese characters stay as they are. The
  // remaining combination, a real install, is sent by the next test.
  it.each([
    ['install preview', false, false, '{"pack":"口袋 \\"x\\"","apply":false,"action":"install"}'],
    [
      'uninstall preview',
      true,
      false,
      '{"pack":"口袋 \\"x\\"","apply":false,"action":"uninstall"}',
    ],
    ['real uninstall', true, true, '{"pack":"口袋 \\"x\\"","apply":true,"action":"uninstall"}'],
  ])('sends the compact request: %s', async (_, uninstall, apply, body) => {
    await api().install('口袋 "x"', uninstall, { apply })
    expect(lastBody()).toBe(body)
  })

  // Leaving out the options means apply true, so a caller that wants a preview has to say so
  // explicitly.
  it('runs for real when apply is left out, with the one content-type header', async () => {
    const http = recordingHttp()
    const result = await new PacksApi(stub.agentUrl, http).install('office-basics', false)
    expect(result.ok).toBe(true)
    expect(result.log).toContain('已装载 办公基础包')
    expect(http.sent).toHaveLength(1)
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      url: `${stub.agentUrl}/api/packs/install`,
      headers: { 'content-type': 'application/json' },
      timeoutMs: INSTALL_TIMEOUT_MS,
    })
    const request = stub.requests.at(-1)!
    expect(request.path).toBe('/api/packs/install')
    // An exact match: no charset may be added to the header on the way.
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.body.toString('utf8')).toBe(
      '{"pack":"office-basics","apply":true,"action":"install"}',
    )
    // The request carries the pack id as JSON text in UTF-8, and the empty id as "".
    await api().install('', false)
    expect(lastBody()).toBe('{"pack":"","apply":true,"action":"install"}')
  })

  // An answer with an error status takes the path through errorAnswer but must come out like a 200
  // once its body is a JSON object. The exitCode -2.7 is accepted as a number and then dropped. An
  // unknown action such as "other" is kept as it is, and a missing or null one becomes "install".
  it.each([
    ['an empty object', 200, '{}', { ok: false, log: '', action: 'install' }],
    [
      'a 500 with a JSON object is a result',
      500,
      '{"ok":false,"log":"  boom\\n"}',
      { ok: false, log: '  boom\n', action: 'install' },
    ],
    [
      'a 404 with an uninstall answer',
      404,
      '{"ok":true,"action":"uninstall","log":"x"}',
      { ok: true, log: 'x', action: 'uninstall' },
    ],
    ['ok the number 1', 200, '{"ok":1}', { ok: false, log: '', action: 'install' }],
    ['ok the text "true"', 200, '{"ok":"true"}', { ok: false, log: '', action: 'install' }],
    ['ok an object', 200, '{"ok":{"really":true}}', { ok: false, log: '', action: 'install' }],
    ['ok null', 200, '{"ok":null,"action":null}', { ok: false, log: '', action: 'install' }],
    [
      'every key, ignored ones too',
      200,
      '{"ok":true,"pack":"p","applied":"whatever","exitCode":-2.7,"log":"done","action":"other"}',
      { ok: true, log: 'done', action: 'other' },
    ],
  ])('reads the answer: %s', async (_, status, body, expected) => {
    serveInstall(body, status)
    // The spread copies the fields into a plain object; toStrictEqual would otherwise reject an
    // InstallResult compared with a literal.
    expect({ ...(await api().install('p', false)) }).toStrictEqual(expected)
  })

  // All of these come with status 200, where the precise cause is reported. The same unreadable
  // bodies under an error status give just "HTTP n". As pack is read before log, its error wins
  // even when log stands first in the text.
  it.each([
    ['pack a number', '{"pack":1}', FormatError, '"pack" should be string'],
    ['exitCode a string', '{"exitCode":"0"}', FormatError, '"exitCode" should be number'],
    ['exitCode 1e999', '{"exitCode":1e999}', FormatError, '"exitCode" is not a finite'],
    ['log a number', '{"log":3}', FormatError, '"log" should be string'],
    ['action a boolean', '{"action":true}', FormatError, '"action" should be string'],
    ['pack decides before log', '{"log":3,"pack":[]}', FormatError, '"pack" should be string'],
    ['an HTML page', '<html><body>502</body></html>', FormatError, 'Malformed JSON'],
    ['malformed UTF-8', Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]), FormatError, 'Invalid UTF-8'],
    ['an array', '[{"ok":true}]', StateError, 'Bad state: 装载结果格式不对'],
    ['a string', '"ok"', StateError, 'Bad state: 装载结果格式不对'],
    ['null', 'null', StateError, 'Bad state: 装载结果格式不对'],
  ])('fails on %s', async (_, body, type, message) => {
    serveInstall(body)
    const failure = await failureOf(api().install('p', true, { apply: false }))
    expect(failure).toBeInstanceOf(type)
    expect(String(failure)).toContain(message)
  })

  // Time-outs far beyond the test's own: each of these must fail without waiting for them.
  const patient = { listMs: 60_000, installMs: 60_000, errorBodyMs: 60_000 }
  // The content type alone decides here: errorAnswer discards a body not labelled as JSON before
  // reading any of it. For the endless page this matters for the error as well, because reading on
  // would end at the size cap and hide the status.
  it.each<[string, Fault]>([
    [
      'an HTML page that stalls',
      { status: 404, body: '<html>…', contentType: 'text/html', stall: true },
    ],
    ['an HTML page that is slow to come', { status: 502, notJson: true, delayBodyMs: 60_000 }],
    ['a plain-text page without end', { status: 503, contentType: 'text/plain', endless: true }],
  ])('fails with the status at once, the body unread: %s', async (_, fault) => {
    stub.setFault('/api/packs/install', fault)
    const failure = await failureOf(
      new PacksApi(stub.agentUrl, deviceHttp, patient).install('p', false),
    )
    expect(failure).toBeInstanceOf(HttpStatusError)
    expect(runErrorText(false, failure)).toBe(`装载失败：HTTP ${fault.status}`)
    await expect(lastRequest().ended).resolves.toBe('dropped')
  })

  // These answers pass the content-type check, so their bodies are read. The two that stall lose
  // the race against the error-body wait and are discarded; the other two arrive but turn out to
  // be broken JSON or an array. Each ends with the bare status, so the user sees "HTTP 400" and no
  // parse error.
  it.each<[string, Fault]>([
    ['an error page said to be JSON that stalls', { status: 404, body: '<html>…', stall: true }],
    ['a JSON result that stalls', { status: 500, stall: true }],
    ['an error page said to be JSON', { status: 404, body: '<html>not found</html>' }],
    ['JSON that is no object', { status: 400, body: '[1]' }],
  ])('fails with the status when the body of an error is no result: %s', async (_, fault) => {
    stub.setFault('/api/packs/install', fault)
    // Shortens just the error-body wait. The install time-out stays at 60 seconds, so it cannot be
    // what ends the stalled cases.
    const quick = { ...patient, errorBodyMs: 50 }
    const failure = await failureOf(
      new PacksApi(stub.agentUrl, deviceHttp, quick).install('p', true),
    )
    expect(String(failure)).toBe(`HTTP ${fault.status}`)
    expect(runErrorText(true, failure)).toBe(`卸载失败：HTTP ${fault.status}`)
    // A body that stalls is not read on after the wait.
    if (fault.stall) await expect(lastRequest().ended).resolves.toBe('dropped')
  })

  // The reverse of the short wait above: the install time-out of 100 ms strikes first and makes
  // readBody reject. errorAnswer then reports the status it already has and not a TimeoutError.
  it('fails with the status when the install time-out ends a stalled error body', async () => {
    stub.setFault('/api/packs/install', { status: 404, stall: true })
    const short = { listMs: 5000, installMs: 100, errorBodyMs: 60_000 }
    const failure = await failureOf(
      new PacksApi(stub.agentUrl, deviceHttp, short).install('p', false),
    )
    expect(String(failure)).toBe('HTTP 404')
  })

  it('decodes the answer as UTF-8 whatever charset it names', async () => {
    serveInstall('{"ok":true,"log":"已装载"}', 200, 'application/json; charset=ISO-8859-1')
    expect((await api().install('p', false)).log).toBe('已装载')
  })

  // Unlike the list, an install must not be cut off when the app stops waiting, since the run goes
  // on at the computer. PacksApi passes nothing but timeoutMs in both cases, so the difference
  // lies in the HTTP client, and this test guards it.
  it('gives up after the install time-out, but leaves the request running', async () => {
    stub.setFault('/api/packs/install', { delayHeadersMs: 400 })
    const short = new PacksApi(stub.agentUrl, deviceHttp, { listMs: 5000, installMs: 40 })
    expect(await failureOf(short.install('office-basics', false))).toBeInstanceOf(TimeoutError)
    expect(lastRequest().path).toBe('/api/packs/install')
    // The agent still answers in full: nothing hung up on it.
    await expect(lastRequest().ended).resolves.toBe('finished')
  })

  it('reads an answer longer than a list may be, up to 8 MiB', async () => {
    // 3 MiB lies between the two caps, so this fails if install is ever given the list's limit of
    // 2 MiB.
    const log = 'x'.repeat(3 * MIB)
    serveInstall(JSON.stringify({ ok: true, log }))
    expect((await api().install('p', false)).log).toBe(log)
    expect(INSTALL_LIMIT_BYTES).toBe(8 * MIB)
  })

  // The row with status 500 goes through errorAnswer, which passes BodyTooLargeError on instead of
  // replacing it with the status. For that, 8 MiB must arrive within the default error-body wait
  // of 2 seconds; a slower transfer would give "HTTP 500".
  it.each([
    ['an endless answer', { endless: true }],
    ['a huge answer', { hugeBytes: HUGE_BYTES }],
    ['a huge answer with an error status', { status: 500, hugeBytes: HUGE_BYTES }],
  ])('stops reading %s at 8 MiB', async (_, fault) => {
    stub.setFault('/api/packs/install', fault)
    expect(String(await failureOf(api().install('p', false)))).toBe(
      'Bad state: 回答超过了 8 MiB 的上限，已停止读取',
    )
    await expect(lastRequest().ended).resolves.toBe('dropped')
  })
})
