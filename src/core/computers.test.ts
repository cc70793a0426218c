import { createHash } from 'node:crypto'

import {
  computerTokenKey,
  connectedTo,
  legacyComputerTokenKey,
  legacyTokenOwners,
  readAwayAddress,
  readComputers,
  writeComputers,
} from './computers'

const PC = {
  address: 'http://192.168.1.20:3080',
  name: '书房',
  away: 'https://pc.example.com',
  tokenSaved: true,
}

describe('readComputers', () => {
  it('reads what writeComputers wrote, and fills in what an entry leaves out', () => {
    const stored = writeComputers([PC, { ...PC, address: 'http://pc2', name: '', away: '' }])
    expect(readComputers(stored)).toEqual([
      PC,
      { ...PC, address: 'http://pc2', name: '', away: '' },
    ])
    expect(readComputers('[{"address":"http://pc"}]')).toEqual([
      { address: 'http://pc', name: '', away: '', tokenSaved: false },
    ])
  })

  it.each([
    ['nothing stored', undefined],
    ['broken JSON', '[{"address":'],
    ['an object instead of a list', '{"address":"http://pc"}'],
    ['an entry that is no object', '[{"address":"http://pc"}, "http://pc2"]'],
    ['an entry without an address', '[{"name":"pc"}]'],
    ['an empty address', '[{"address":""}]'],
    ['an address that is no base address', '[{"address":"192.168.1.20:3080/"}]'],
    ['a name of another type', '[{"address":"http://pc","name":7}]'],
    ['an away address of another type', '[{"address":"http://pc","away":true}]'],
    [
      'an away address that is no base address',
      '[{"address":"http://pc","away":"pc.example.com"}]',
    ],
    ['a token mark of another type', '[{"address":"http://pc","tokenSaved":"yes"}]'],
  ])('gives the empty list for %s', (_, stored) => {
    expect(readComputers(stored)).toEqual([])
  })

  it('keeps the first of two entries for one address, and at most twenty', () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ address: `http://pc${i}` }))
    const stored = JSON.stringify([{ address: 'http://pc0', name: 'first' }, ...many])
    const read = readComputers(stored)
    expect(read).toHaveLength(20)
    expect(read[0]).toMatchObject({ address: 'http://pc0', name: 'first' })
    expect(read[1]!.address).toBe('http://pc1')
  })
})

describe('connectedTo', () => {
  it('puts the computer first, keeping its name and away address, and cuts at twenty', () => {
    const list = Array.from({ length: 20 }, (_, i) => ({ ...PC, address: `http://pc${i}` }))
    const after = connectedTo(list, 'http://pc7', false)
    expect(after[0]).toEqual({ ...PC, address: 'http://pc7', tokenSaved: false })
    expect(after).toHaveLength(20)
    const added = connectedTo(list, 'http://new', true)
    expect(added[0]).toEqual({ address: 'http://new', name: '', away: '', tokenSaved: true })
    expect(added).toHaveLength(20)
    expect(added.at(-1)!.address).toBe('http://pc18')
  })
})

describe('computerTokenKey', () => {
  it('is a keystore key, the same for one address however it is written, distinct for others', () => {
    const key = computerTokenKey('http://192.168.1.20:3080')
    expect(key).toMatch(/^pelvar\.token\.[0-9a-f]{64}$/)
    expect(computerTokenKey(' http://192.168.1.20:3080/ ')).toBe(key)
    const keys = new Set(
      Array.from({ length: 1000 }, (_, i) =>
        computerTokenKey(`http://10.0.${i >> 8}.${i & 255}:3080`),
      ),
    )
    expect(keys.size).toBe(1000)
  })

  it('is SHA-256 of the address as UTF-8', () => {
    // sha256("http://pc") worked out independently of the app's code.
    expect(computerTokenKey('http://pc')).toBe(
      'pelvar.token.' + createHash('sha256').update('http://pc').digest('hex'),
    )
  })
})

describe('legacyTokenOwners', () => {
  it('gives an older key to the first computer that has it and to no other', () => {
    // Stands in for two addresses whose older hashes collide.
    const key = (address: string) => (address.includes('collides') ? 'k-shared' : 'k-' + address)
    const owners = legacyTokenOwners(['http://a-collides', 'http://b', 'http://c-collides'], key)
    expect([...owners]).toEqual([
      ['http://a-collides', 'k-shared'],
      ['http://b', 'k-http://b'],
    ])
  })

  it('uses the older FNV-1a key by default', () => {
    expect(legacyComputerTokenKey('http://pc')).toMatch(/^pelvar\.token\.[0-9a-f]{16}$/)
    expect([...legacyTokenOwners(['http://pc'])]).toEqual([
      ['http://pc', legacyComputerTokenKey('http://pc')],
    ])
  })
})

describe('readAwayAddress', () => {
  const HOME = 'http://192.168.1.20:3080'
  it.each([
    ['pc.example.com:3080/', { away: 'http://pc.example.com:3080' }],
    ['https://pc.example.com/agent', { away: 'https://pc.example.com/agent' }],
    ['  ', { away: '' }],
    ['my pc.example.com', { refused: 'unreadable' }],
    ['ftp://pc.example.com', { refused: 'unreadable' }],
    ['pelvar://pc.example.com', { refused: 'unreadable' }],
    ['http://user:secret@pc.example.com', { refused: 'unreadable' }],
    ['http://', { refused: 'unreadable' }],
    ['192.168.1.20:3080', { refused: 'same-as-home' }],
    ['HTTP://192.168.1.20:3080/', { refused: 'same-as-home' }],
  ])('reads %j', (typed, expected) => {
    expect(readAwayAddress(typed, HOME)).toEqual(expected)
  })
})

it('reads a stored away address equal to the home address as none', () => {
  const stored = JSON.stringify([{ address: 'http://pc', away: 'http://pc' }])
  expect(readComputers(stored)[0]!.away).toBe('')
})
