import { decideNavigation } from './navigationPolicy'

const BASE = 'http://192.168.1.20:3080'
const HOME = 'http://192.168.1.20:3080'

describe('decideNavigation', () => {
  // What a web engine hands over is its own serialisation of the address: in
  // the path, query and fragment it leaves [ ] { } | ^ ` and a stray "%" as
  // they are, and "#" may stand inside a fragment. Each such address is
  // decided by its host, on the agent's host and off it.
  describe.each([
    ['a plain page', '/chat?id=7'],
    ['brackets in the query', '/files?ids[]=1&ids[]=2'],
    ['a bar in the query', '/logs?filter=error|warn'],
    ['braces in a fragment route', '/#/chat/{id}'],
    ['JSON in the query, quotes escaped', '/search?q={%22a%22:1}'],
    ['an escape that does not decode', '/foo%2zbar'],
    ['a stray percent sign', '/100%/done?p=50%'],
    ['a caret and a backtick', '/x^y/`z`'],
    ['a hash inside the fragment', '/doc#part#2'],
    ['escapes that are not UTF-8', '/raw?b=%FF%FE'],
    ['brackets in the path', '/api/[id]/edit'],
    ['a quote and angle brackets escaped', '/q?%3Cb%3E=%22x%22'],
    ['an empty query and fragment', '/page?#'],
    ['non-ASCII escaped', '/%E6%96%87%E4%BB%B6?name=%E4%BD%A0'],
  ])('%s', (_, tail) => {
    it('stays in the view on the agent host', () => {
      expect(decideNavigation(HOME + tail, BASE)).toBe('allow')
    })
    it('goes to the browser elsewhere', () => {
      expect(decideNavigation('https://fonts.example.com' + tail, BASE)).toBe('external')
    })
  })

  // A host can be written many ways; the engine hands over the one form it
  // serialises, and the stored address may use any. Both sides are read
  // into that form before they are compared.
  it.each([
    ['IPv4 as one hex number', BASE, 'http://0xC0A80114:3080/'],
    ['IPv4 as one decimal number', BASE, 'http://3232235796/'],
    ['IPv4 in hex parts', BASE, 'http://0xc0.0xa8.1.0x14/'],
    ['IPv4 with a trailing dot', BASE, 'http://192.168.1.20.:3080/'],
    ['IPv4 with escaped digits', BASE, 'http://%31%39%32.168.1.20:3080/'],
    ['a stored IPv4 with a trailing dot', 'http://192.168.1.20.:3080', HOME + '/'],
    ['a stored IPv4 with leading zeros (octal)', 'http://192.168.001.024:3080', HOME + '/'],
    ['a stored IPv4 in hex', 'http://0xC0A80114:3080', HOME + '/'],
    ['IPv6 written out in full', 'http://[::1]:3080', 'http://[0:0:0:0:0:0:0:1]:3080/'],
    ['a stored IPv6 written out', 'http://[0:0:0:0:0:0:0:1]:3080', 'http://[::1]:3080/'],
    ['IPv6 with leading zeros', 'http://[2001:db8::1]:3080', 'http://[2001:0DB8:0::1]/'],
    ['an IPv4 tail in IPv6', 'http://[::ffff:c0a8:114]:3080', 'http://[::ffff:192.168.1.20]/'],
    ['a stored IPv4 tail', 'http://[::ffff:192.168.1.20]:3080', 'http://[::ffff:c0a8:114]/'],
    ['an escaped hyphen in the name', 'http://my-pc:3080', 'http://my%2Dpc/'],
    ['a stored name in another script', 'http://电脑.lan:3080', 'http://xn--wnyy6w.lan/'],
    ['a name in another script', 'http://xn--wnyy6w.lan:3080', 'http://电脑.LAN/'],
    ['a stored address with a query a strict parser refuses', BASE + '/ui?ids[]=1', HOME + '/'],
    ['a backslash after the port', BASE, 'http://192.168.1.20:3080\\files'],
    ['backslashes for the slashes', BASE, 'http:\\\\192.168.1.20:3080\\x'],
  ])('one host, written another way: %s', (_, base, url) => {
    expect(decideNavigation(url, base)).toBe('allow')
  })

  it.each([
    ['our host after a backslash, as user information', 'http://evil.example\\@192.168.1.20/'],
    ['our host after a backslash, in the path', 'http://evil.example\\.192.168.1.20/'],
    ['a leading zero: octal, so another address', 'http://192.168.1.020:3080/'],
  ])('another host, however close: %s', (_, url) => {
    expect(decideNavigation(url, BASE)).toBe('external')
  })

  it.each([
    ['the same host on another port', BASE, 'http://192.168.1.20:8080/', 'allow'],
    ['the same host with https', BASE, 'https://192.168.1.20/files', 'allow'],
    ['upper case in the address', 'http://my-pc:3080', 'HTTP://My-PC:3080/Chat', 'allow'],
    ['upper case in the stored address', 'http://My-PC:3080', 'http://my-pc/', 'allow'],
    ['user information in front of our host', BASE, 'http://someone@192.168.1.20:3080/', 'allow'],
    ['IPv6 literal of the agent', 'http://[fe80::1]:3080', 'http://[FE80::1]:8000/x', 'allow'],
    ['IPvFuture literal of the agent', 'http://[v1.fe]:3080', 'http://[v1.fe]/x', 'allow'],
    ['blanks around the address', BASE, '  http://192.168.1.20:3080/a \n', 'allow'],
    ['an engine-made frame document', BASE, 'about:blank', 'allow'],
    ['a blob the agent page made', BASE, 'blob:http://192.168.1.20:3080/1f2e-77', 'allow'],
    [
      'a font service with bars',
      BASE,
      'https://fonts.example.com/css?family=Roboto|Open+Sans',
      'external',
    ],
    ['another host', BASE, 'http://192.168.1.21:3080/', 'external'],
    ['a host that only starts with ours', BASE, 'http://192.168.1.20.example.com/', 'external'],
    ['our host as user information', BASE, 'http://192.168.1.20:3080@evil.example/', 'external'],
    ['our host in the path', BASE, 'https://evil.example/192.168.1.20:3080', 'external'],
    [
      'a brackets-less name that looks like a literal',
      'http://[v1.fe]:3080',
      'http://v1.fe/',
      'external',
    ],
    ['a phone number', BASE, 'tel:+8613800000000', 'ask'],
    ['a mail address', BASE, 'mailto:help@example.com', 'ask'],
    ['an app store page', BASE, 'market://details?id=com.example', 'ask'],
    [
      'an intent for another app',
      BASE,
      'intent://scan/#Intent;scheme=zxing;package=com.x;end',
      'ask',
    ],
    ['a custom scheme with our host', BASE, 'myapp://192.168.1.20:3080/x', 'ask'],
    ['an intent on our host', BASE, 'intent://192.168.1.20:3080/#Intent;scheme=http;end', 'ask'],
    ['our own link', BASE, 'pelvar://connect?host=evil.example&token=x', 'block'],
    ['our own link in capitals', BASE, 'PELVAR:?host=evil.example', 'block'],
    [
      'an intent that opens our scheme',
      BASE,
      'intent://x?host=e#Intent;scheme=pelvar;end',
      'block',
    ],
    [
      'an intent for our package',
      BASE,
      'intent://x#Intent;scheme=y;package=app.quivaron.shell;end',
      'block',
    ],
    [
      'an intent our package is only the component of',
      BASE,
      'intent://x#Intent;scheme=y;component=app.quivaron.shell/.MainActivity;end',
      'block',
    ],
    [
      'an intent whose selector is our package',
      BASE,
      'intent://x#Intent;scheme=y;SEL;package=APP.QUIVARON.SHELL;end',
      'block',
    ],
    [
      'an intent that views a javascript: address',
      BASE,
      'intent:alert(1)#Intent;scheme=javascript;end',
      'block',
    ],
    [
      'an intent that views a local file',
      BASE,
      'intent:///sdcard/x#Intent;scheme=file;end',
      'block',
    ],
    [
      'an intent with nothing to open',
      BASE,
      'intent:#Intent;action=android.intent.action.VIEW;end',
      'block',
    ],
    [
      'an intent of a package with a fallback page',
      BASE,
      'intent:#Intent;package=com.x;S.browser_fallback_url=https%3A%2F%2Fx.example;end',
      'ask',
    ],
    ['an intent without its end', BASE, 'intent://scan/#Intent;scheme=zxing', 'block'],
    ["the engine's source view", BASE, 'view-source:http://192.168.1.20:3080/', 'block'],
    [
      "the engine's own file system",
      BASE,
      'filesystem:http://192.168.1.20:3080/temporary/x',
      'block',
    ],
    ['a javascript: address', BASE, 'javascript:alert(1)', 'block'],
    [
      'a javascript: address naming our host',
      BASE,
      'javascript://192.168.1.20:3080/%0Aalert(1)',
      'block',
    ],
    ['a file on our host', BASE, 'file://192.168.1.20/etc/passwd', 'block'],
    ['a socket on our host', BASE, 'ws://192.168.1.20:3080/socket', 'block'],
    ['a secure socket on our host', BASE, 'wss://192.168.1.20:3080/socket', 'block'],
    ['a data: address', BASE, 'data:text/html,<h1>x</h1>', 'block'],
    ['a blob made elsewhere', BASE, 'blob:https://evil.example/1f2e', 'block'],
    ['an about: page other than blank', BASE, 'about:config', 'block'],
    ['a web scheme with no host', BASE, 'http:foo', 'block'],
    ['a blank in the host', BASE, 'http://192.168.1 .20/', 'block'],
    ['an unclosed IPv6 literal', BASE, 'http://[fe80::1/', 'block'],
    ['a port out of range', BASE, 'http://192.168.1.20:99999/', 'block'],
    ['a port that is no number', BASE, 'http://192.168.1.20:80a/', 'block'],
    ['an IPv4 part out of range', BASE, 'http://192.168.1.256/', 'block'],
    ['an escape in the host that is no UTF-8', BASE, 'http://%FF.example/', 'block'],
    ['no scheme at all', BASE, '/relative/path', 'block'],
    ['nothing', BASE, '', 'block'],
    ['no host on either side', 'http:', 'javascript:void(0)', 'block'],
    ['a stored address that names no host', '', 'http://192.168.1.20:3080/', 'external'],
  ])('%s', (_, base, url, decision) => {
    expect(decideNavigation(url, base)).toBe(decision)
  })
})
