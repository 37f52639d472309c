// A small reader of multipart/form-data bodies, enough for the photo upload:
// each part's field name, its file name and content type when it has them,
// and its bytes.

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart content type; undefined for any other type. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data/i.test(contentType.trim())) return undefined;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return (match?.[1] ?? match?.[2])?.trim() || undefined;
}

/** The parts of a body; a body that is not multipart with this boundary gives none. */
export function readMultipart(body: unknown, boundary: string): FormPart[] {
  if (!Buffer.isBuffer(body)) return [];
  // A delimiter is a line of its own: "--" and the boundary at the start of a
  // line (the body's first line included), then a line break, or "--" when it
  // closes the body. The same text inside a part's bytes is data.
  const data = Buffer.concat([Buffer.from('\r\n'), body]);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const delimiterFrom = (from: number): { at: number; after: number; closes: boolean } | undefined => {
    for (let at = data.indexOf(delimiter, from); at >= 0; at = data.indexOf(delimiter, at + 1)) {
      let end = at + delimiter.length;
      if (data[end] === 0x2d && data[end + 1] === 0x2d) return { at, after: end + 2, closes: true };
      // Spaces or tabs may pad the delimiter's line.
      while (data[end] === 0x20 || data[end] === 0x09) end++;
      if (data[end] === 0x0d && data[end + 1] === 0x0a) return { at, after: end + 2, closes: false };
    }
    return undefined;
  };
  const parts: FormPart[] = [];
  let open = delimiterFrom(0);
  while (open && !open.closes) {
    const next = delimiterFrom(open.after);
    if (!next) break;
    // The part runs from after its delimiter's line to the line break before the next one.
    const part = data.subarray(open.after, next.at);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      if (name !== undefined) parts.push({ name, filename, contentType, data: Buffer.from(part.subarray(headEnd + 4)) });
    }
    open = next;
  }
  return parts;
}
