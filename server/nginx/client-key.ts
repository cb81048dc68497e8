/**
 * The key the nginx form's per-client limits count a listener by: an IPv4 address itself, an IPv6 address by its
 * first `ipv6Prefix` bits, since one subscriber usually holds a whole /64. An IPv4 address written as IPv6
 * (::ffff:a.b.c.d) is that IPv4 address. Plain code: it runs in njs.
 */
export function clientKey(address: string, ipv6Prefix: number): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).join(',') === '0,0,0,0,0' && groups[5] === 0xffff)
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  const kept: string[] = [];
  for (let i = 0; i < 8; i++) {
    const bits = Math.max(0, Math.min(16, ipv6Prefix - i * 16));
    kept.push(((groups[i]! & ((0xffff << (16 - bits)) & 0xffff)) >>> 0).toString(16));
  }
  return `${kept.join(':')}/${ipv6Prefix}`;
}

/** The eight 16-bit groups of an IPv6 address in any written form, or none for anything else. */
function ipv6Groups(address: string): number[] | null {
  const text = address.split('%')[0]!;
  if (text.indexOf(':') < 0) return null;
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = groupsOf(halves[0]!);
  const tail = halves.length === 2 ? groupsOf(halves[1]!) : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const zeros: number[] = [];
  for (let i = 0; i < (halves.length === 2 ? missing : 0); i++) zeros.push(0);
  return head.concat(zeros, tail);
}

/** The groups of one side of "::": hex groups, the last of which may be a dotted IPv4 address. */
function groupsOf(side: string): number[] | null {
  if (side === '') return [];
  const parts = side.split(':');
  const groups: number[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (i === parts.length - 1 && part.indexOf('.') >= 0) {
      const v4 = part.split('.');
      if (v4.length !== 4) return null;
      const bytes: number[] = [];
      for (const b of v4) {
        if (!/^\d{1,3}$/.test(b) || Number(b) > 255) return null;
        bytes.push(Number(b));
      }
      groups.push((bytes[0]! << 8) | bytes[1]!, (bytes[2]! << 8) | bytes[3]!);
    } else {
      if (!/^[0-9a-fA-F]{1,4}$/.test(part)) return null;
      groups.push(parseInt(part, 16));
    }
  }
  return groups;
}
