import { addressKey, clientAddress } from './clientAddress';

describe('the client address', () => {
  it.each([
    ['the peer without trusted proxies', '10.0.0.1', '1.2.3.4', 0, '10.0.0.1'],
    ['the peer without the header', '10.0.0.1', undefined, 1, '10.0.0.1'],
    ['the entry the one trusted proxy added', '10.0.0.1', '6.6.6.6, 1.2.3.4', 1, '1.2.3.4'],
    [
      'the entry before two trusted proxies',
      '10.0.0.1',
      '6.6.6.6, 1.2.3.4, 10.0.0.9',
      2,
      '1.2.3.4',
    ],
    ['the leftmost entry when fewer came', '10.0.0.1', '1.2.3.4', 3, '1.2.3.4'],
    ['the peer when the entry is no address', '10.0.0.1', 'hello', 1, '10.0.0.1'],
    ['the address of an ip:port entry', '10.0.0.1', '6.6.6.6, 1.2.3.4:51234', 1, '1.2.3.4'],
    ['the address of a [v6]:port entry', '10.0.0.1', '[2001:db8::7]:443', 1, '2001:db8::7'],
    ['the address of a bracketed v6 entry', '10.0.0.1', '[2001:db8::7]', 1, '2001:db8::7'],
    ['a plain v6 entry, not cut at a colon', '10.0.0.1', '2001:db8::7', 1, '2001:db8::7'],
    ['the peer for a port without an address', '10.0.0.1', '[1.2.3.4]:80', 1, '10.0.0.1'],
    ['the peer for a bad ip:port', '10.0.0.1', '1.2.3.999:80', 1, '10.0.0.1'],
  ])('is %s', (_case, peer, forwarded, proxies, expected) => {
    expect(clientAddress(peer, forwarded, proxies)).toBe(expected);
  });

  it.each([
    ['1.2.3.4', '1.2.3.4'],
    ['::ffff:1.2.3.4', '1.2.3.4'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('limits %s under %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
