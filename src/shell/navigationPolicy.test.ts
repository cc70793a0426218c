import { decideNavigation } from './navigationPolicy'

const BASE = 'http://192.168.1.20:3080'

describe('decideNavigation', () => {
  it.each([
    ['a page of the agent', BASE, 'http://192.168.1.20:3080/chat?id=7', 'allow'],
    ['the same host on another port', BASE, 'http://192.168.1.20:8080/', 'allow'],
    ['the same host with another scheme', BASE, 'https://192.168.1.20/files', 'allow'],
    ['upper case in the address', 'http://my-pc:3080', 'HTTP://My-PC:3080/Chat', 'allow'],
    ['upper case in the stored address', 'http://My-PC:3080', 'http://my-pc/', 'allow'],
    ['user information in front of our host', BASE, 'http://someone@192.168.1.20:3080/', 'allow'],
    ['IPv6 literal of the agent', 'http://[fe80::1]:3080', 'http://[FE80::1]:8000/x', 'allow'],
    ['another host', BASE, 'http://192.168.1.21:3080/', 'external'],
    ['a host that only starts with ours', BASE, 'http://192.168.1.20.example.com/', 'external'],
    ['our host as user information', BASE, 'http://192.168.1.20:3080@evil.example/', 'external'],
    ['our host in the path', BASE, 'https://evil.example/192.168.1.20:3080', 'external'],
    ['a javascript: address', BASE, 'javascript:alert(1)', 'external'],
    ['an intent: address', BASE, 'intent://scan/#Intent;scheme=zxing;end', 'external'],
    ['a mail address', BASE, 'mailto:help@example.com', 'external'],
    ['no host on either side', 'http:', 'javascript:void(0)', 'external'],
    ['a blank in the host', BASE, 'http://192.168.1 .20/', 'block'],
    ['an unclosed IPv6 literal', BASE, 'http://[fe80::1/', 'block'],
    ['a port out of range', BASE, 'http://192.168.1.20:99999/', 'block'],
  ])('%s', (_, base, url, decision) => {
    expect(decideNavigation(url, base)).toBe(decision)
  })
})
