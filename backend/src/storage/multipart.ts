export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary of a `multipart/...; boundary=...` content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/related\b/i.test(contentType.trim())) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match ? (match[1] ?? match[2]) : null;
  return boundary && boundary.length <= 200 ? boundary : null;
}

/** Splits a multipart body into its parts; null when it is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): Part[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0 && position !== -1 && body.subarray(0, position).toString('latin1').trim() !== '') return null;
  if (position === -1) return null;
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') return null;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd === -1) return null;
    const headers: Record<string, string> = {};
    const headerText = body.subarray(position, headerEnd).toString('utf8');
    for (const line of headerText.split('\r\n')) {
      if (line === '') continue;
      const colon = line.indexOf(':');
      if (colon <= 0) return null;
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const contentStart = headerEnd + 4;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), contentStart);
    if (next === -1) return null;
    parts.push({ headers, body: body.subarray(contentStart, next) });
    position = next + 2;
    if (parts.length > 10) return null;
  }
}
