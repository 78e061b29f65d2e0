// Reads the structure of a PKCS #1 RSA private key without a crypto library, so the start-up check
// of the navigator key does not load the signer (which is loaded only where a link is signed).

function base64Bytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

interface Element {
  tag: number;
  start: number;
  end: number;
}

/** One DER element at `offset`, or null when its length runs past the end. */
function element(bytes: Uint8Array, offset: number, limit: number): Element | null {
  if (offset + 2 > limit) return null;
  const tag = bytes[offset];
  let length = bytes[offset + 1];
  let start = offset + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 4 || start + count > limit) return null;
    length = 0;
    for (let i = 0; i < count; i += 1) length = length * 256 + bytes[start + i];
    start += count;
  }
  const end = start + length;
  return end > limit ? null : { tag, start, end };
}

const INTEGER = 0x02;
const SEQUENCE = 0x30;

/** Bits of a positive DER integer's value. */
function bitLength(bytes: Uint8Array, integer: Element): number {
  let i = integer.start;
  while (i < integer.end && bytes[i] === 0) i += 1;
  if (i === integer.end) return 0;
  return (integer.end - i - 1) * 8 + (32 - Math.clz32(bytes[i]));
}

/**
 * The modulus size in bits of a PKCS #1 RSA private key given as the Base64 body of its PEM, or
 * null when the body is not such a key (version 0 and the eight integers, nothing after them).
 */
export function rsaPrivateKeyBits(body: string): number | null {
  const bytes = base64Bytes(body);
  if (!bytes) return null;
  const outer = element(bytes, 0, bytes.length);
  if (!outer || outer.tag !== SEQUENCE || outer.end !== bytes.length) return null;
  const integers: Element[] = [];
  let offset = outer.start;
  while (offset < outer.end) {
    const next = element(bytes, offset, outer.end);
    if (!next || next.tag !== INTEGER || next.end === next.start) return null;
    integers.push(next);
    offset = next.end;
  }
  if (integers.length !== 9) return null;
  const [version, modulus] = integers;
  if (version.end - version.start !== 1 || bytes[version.start] !== 0) return null;
  // A negative modulus (high bit set without a leading zero) is not a key.
  if (bytes[modulus.start] & 0x80) return null;
  return bitLength(bytes, modulus);
}

/** DER length octets of a definite length. */
function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const octets: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) octets.unshift(rest % 256);
  return [0x80 | octets.length, ...octets];
}

// AlgorithmIdentifier { rsaEncryption (1.2.840.113549.1.1.1), NULL }
const RSA_ENCRYPTION = [
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
];

/**
 * The PKCS #8 PrivateKeyInfo around a PKCS #1 RSA private key, the form Web Crypto imports; null
 * when the Base64 body is not such a key.
 */
export function pkcs8FromPkcs1(body: string): Uint8Array<ArrayBuffer> | null {
  if (rsaPrivateKeyBits(body) === null) return null;
  const key = base64Bytes(body)!;
  const inner = [0x02, 0x01, 0x00, ...RSA_ENCRYPTION, 0x04, ...derLength(key.length)];
  const total = inner.length + key.length;
  const der = new Uint8Array(1 + derLength(total).length + total);
  der.set([0x30, ...derLength(total), ...inner]);
  der.set(key, der.length - key.length);
  return der;
}
