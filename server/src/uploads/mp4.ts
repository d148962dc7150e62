/**
 * Whether the bytes are an MP4 container: a sequence of boxes (size, four-letter type) that fills the file exactly,
 * starting with "ftyp" and holding a "moov" whose own boxes fill it and include its header "mvhd". The first bytes
 * alone would let any content follow a copied header.
 */
export function isMp4Container(bytes: Uint8Array): boolean {
  const top = boxesOf(bytes, 0, bytes.length);
  if (!top || top[0]?.type !== 'ftyp') return false;
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) return false;
  const inside = boxesOf(bytes, moov.bodyStart, moov.end);
  return Boolean(inside?.some((b) => b.type === 'mvhd'));
}

interface Box {
  type: string;
  bodyStart: number;
  end: number;
}

const BOX_TYPE = /^[A-Za-z0-9 ©_-]{4}$/;

/** The boxes from `start` to `end`, or undefined when they do not fill that span exactly. */
function boxesOf(bytes: Uint8Array, start: number, end: number): Box[] | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Box[] = [];
  for (let at = start; at < end;) {
    if (end - at < 8) return undefined;
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    let header = 8;
    if (size === 1) {
      if (end - at < 16) return undefined;
      const large = view.getBigUint64(at + 8);
      if (large > BigInt(end - at)) return undefined;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      // Only the last box of the file may run to its end.
      size = end - at;
    }
    if (!BOX_TYPE.test(type) || size < header || at + size > end) return undefined;
    boxes.push({ type, bodyStart: at + header, end: at + size });
    at += size;
  }
  return boxes;
}
