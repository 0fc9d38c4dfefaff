// Body decoding by the charset of the answer's content type. Not every JavaScript engine the app
// runs on has TextDecoder, so the two charsets that matter are decoded by hand.

const latin1Labels = new Set(['iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);
const utf8Labels = new Set(['utf-8', 'utf8']);

/** The charset parameter of a content-type header, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

/** Strict UTF-8: malformed input throws, like a decoder with `fatal` set. */
function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  const codes: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b < 0x80) {
      codes.push(b);
      continue;
    }
    const extra = b >= 0xf0 && b < 0xf5 ? 3 : b >= 0xe0 ? 2 : b >= 0xc2 && b < 0xe0 ? 1 : -1;
    if (extra < 0 || b >= 0xf5) throw new TypeError('malformed UTF-8');
    let code = b & (0x3f >> extra);
    for (let k = 0; k < extra; k++) {
      const c = bytes[i++];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new TypeError('malformed UTF-8');
      code = (code << 6) | (c & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][extra];
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new TypeError('malformed UTF-8');
    }
    codes.push(code);
  }
  let out = '';
  for (let k = 0; k < codes.length; k += 0x2000) {
    out += String.fromCodePoint(...codes.slice(k, k + 0x2000));
  }
  return out;
}

/**
 * Decodes an answer body by the charset its content type names (ISO-8859-1 when none is named).
 * Returns undefined when the bytes cannot be decoded that way or the charset is unknown.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): string | undefined {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  try {
    if (latin1Labels.has(charset)) return decodeLatin1(bytes);
    if (utf8Labels.has(charset)) return decodeUtf8(bytes);
    if (typeof TextDecoder === 'undefined') return undefined;
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
