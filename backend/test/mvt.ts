/**
 * A small Mapbox Vector Tile reader for tests, written from the format's description and
 * independent of the encoder the back end uses.
 */
export interface TileFeature {
  type: number;
  properties: Record<string, string | number | boolean>;
  /** Rings (polygons) or lines, in tile units. */
  geometry: [number, number][][];
  /** The geometry as encoded: commands and zigzagged parameters. */
  commands: number[];
}

export interface TileLayer {
  name: string;
  version: number;
  extent: number;
  features: TileFeature[];
}

class Reader {
  pos = 0;
  constructor(
    readonly bytes: Uint8Array,
    readonly end = bytes.length,
  ) {}

  varint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (this.pos >= this.end) throw new Error('varint runs past the end');
      const byte = this.bytes[this.pos++];
      result += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return result;
      shift += 7;
    }
  }

  /** Calls `field` for every field of the message; skips what it does not read. */
  fields(field: (tag: number, wire: number, reader: Reader) => boolean): void {
    while (this.pos < this.end) {
      const key = this.varint();
      const tag = Math.floor(key / 8);
      const wire = key % 8;
      const start = this.pos;
      if (field(tag, wire, this) && this.pos > start) continue;
      this.pos = start;
      this.skip(wire);
    }
  }

  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.pos += 8;
    else if (wire === 2) this.pos += this.varint();
    else if (wire === 5) this.pos += 4;
    else throw new Error(`unknown wire type ${wire}`);
  }

  sub(): Reader {
    const length = this.varint();
    const reader = new Reader(this.bytes, this.pos + length);
    reader.pos = this.pos;
    this.pos += length;
    return reader;
  }

  text(): string {
    const r = this.sub();
    return Buffer.from(r.bytes.subarray(r.pos, r.end)).toString('utf8');
  }

  packed(): number[] {
    const r = this.sub();
    const out: number[] = [];
    while (r.pos < r.end) out.push(r.varint());
    return out;
  }
}

const zigzag = (n: number) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);

function readValue(r: Reader): string | number | boolean {
  let value: string | number | boolean = '';
  r.fields((tag, wire, f) => {
    if (tag === 1 && wire === 2) value = f.text();
    else if (tag === 2 && wire === 5) {
      value = Buffer.from(f.bytes.subarray(f.pos, f.pos + 4)).readFloatLE(0);
      f.pos += 4;
    } else if (tag === 3 && wire === 1) {
      value = Buffer.from(f.bytes.subarray(f.pos, f.pos + 8)).readDoubleLE(0);
      f.pos += 8;
    } else if ((tag === 4 || tag === 5) && wire === 0) value = f.varint();
    else if (tag === 6 && wire === 0) value = zigzag(f.varint());
    else if (tag === 7 && wire === 0) value = f.varint() !== 0;
    else return false;
    return true;
  });
  return value;
}

function readGeometry(commands: number[]): [number, number][][] {
  const parts: [number, number][][] = [];
  let x = 0;
  let y = 0;
  let current: [number, number][] = [];
  for (let i = 0; i < commands.length; ) {
    const command = commands[i] & 7;
    const count = commands[i] >> 3;
    i++;
    if (command === 7) {
      if (current.length > 0) current.push(current[0]);
      continue;
    }
    for (let k = 0; k < count; k++) {
      x += zigzag(commands[i++]);
      y += zigzag(commands[i++]);
      if (command === 1) {
        if (current.length > 0) parts.push(current);
        current = [];
      }
      current.push([x, y]);
    }
  }
  if (current.length > 0) parts.push(current);
  return parts;
}

export function decodeTile(bytes: Uint8Array): TileLayer[] {
  const layers: TileLayer[] = [];
  new Reader(bytes).fields((tag, wire, r) => {
    if (tag !== 3 || wire !== 2) return false;
    const layerReader = r.sub();
    const layer: TileLayer = { name: '', version: 1, extent: 4096, features: [] };
    const keys: string[] = [];
    const values: (string | number | boolean)[] = [];
    const raw: { type: number; tags: number[]; geometry: number[] }[] = [];
    layerReader.fields((t, w, l) => {
      if (t === 1 && w === 2) layer.name = l.text();
      else if (t === 15 && w === 0) layer.version = l.varint();
      else if (t === 5 && w === 0) layer.extent = l.varint();
      else if (t === 3 && w === 2) keys.push(l.text());
      else if (t === 4 && w === 2) values.push(readValue(l.sub()));
      else if (t === 2 && w === 2) {
        const feature = { type: 0, tags: [] as number[], geometry: [] as number[] };
        l.sub().fields((ft, fw, f) => {
          if (ft === 2 && fw === 2) feature.tags = f.packed();
          else if (ft === 3 && fw === 0) feature.type = f.varint();
          else if (ft === 4 && fw === 2) feature.geometry = f.packed();
          else return false;
          return true;
        });
        raw.push(feature);
      } else return false;
      return true;
    });
    layer.features = raw.map(({ type, tags, geometry }) => {
      const properties: TileFeature['properties'] = {};
      for (let i = 0; i + 1 < tags.length; i += 2) properties[keys[tags[i]]] = values[tags[i + 1]];
      return { type, properties, geometry: readGeometry(geometry), commands: geometry };
    });
    layers.push(layer);
    return true;
  });
  return layers;
}

/** Where a point falls in tile z/x/y, in tile units, and which tile holds it. */
export function tilePoint(longitude: number, latitude: number, z: number, extent = 4096) {
  const n = 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const worldX = ((longitude + 180) / 360) * n;
  const worldY = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n;
  const x = Math.floor(worldX);
  const y = Math.floor(worldY);
  return { z, x, y, px: (worldX - x) * extent, py: (worldY - y) * extent };
}

/** Even-odd rule over every ring of the feature. */
export function containsPoint(feature: TileFeature, px: number, py: number): boolean {
  let inside = false;
  for (const ring of feature.geometry) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** Twice the area by the surveyor's formula, in tile units: positive for an exterior ring. */
function doubleArea(ring: [number, number][]): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[(i + 1) % ring.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum;
}

/**
 * What breaks the format's geometry encoding rules in a line or polygon feature, read from its
 * commands: a MoveTo of more than one point, a LineTo without points or of (0, 0), a line of one
 * point, a ring of fewer than three points, one whose last point repeats its first, one of zero
 * area, or a polygon that does not start with an exterior ring. Empty when it is sound.
 */
export function geometryFaults(feature: TileFeature): string[] {
  const faults: string[] = [];
  const { commands, type } = feature;
  if (type !== 2 && type !== 3) return faults;
  let x = 0;
  let y = 0;
  let part: [number, number][] | null = null;
  let ringIndex = 0;
  const endPart = (closed: boolean) => {
    if (!part) return;
    const name = `${type === 3 ? 'ring' : 'line'} ${ringIndex}`;
    if (type === 2 && part.length < 2) faults.push(`${name} has ${part.length} point`);
    if (type === 3) {
      if (!closed) faults.push(`${name} is not closed`);
      if (part.length < 3) faults.push(`${name} has ${part.length} points`);
      const [fx, fy] = part[0];
      const [lx, ly] = part[part.length - 1];
      if (part.length > 1 && fx === lx && fy === ly) faults.push(`${name} ends on its first point`);
      const area = doubleArea(part);
      if (area === 0) faults.push(`${name} has zero area`);
      if (ringIndex === 0 && area < 0) faults.push('the first ring is not exterior');
    }
    ringIndex++;
    part = null;
  };
  for (let i = 0; i < commands.length; ) {
    const command = commands[i] & 7;
    const count = commands[i] >> 3;
    i++;
    if (command === 7) {
      if (count !== 1) faults.push(`ClosePath of count ${count}`);
      endPart(true);
      continue;
    }
    if (command !== 1 && command !== 2) {
      faults.push(`unknown command ${command}`);
      break;
    }
    if (command === 1) {
      endPart(false);
      if (count !== 1) faults.push(`MoveTo of ${count} points`);
      part = [];
    } else if (!part) faults.push('LineTo before any MoveTo');
    else if (count === 0) faults.push('LineTo of no point');
    for (let k = 0; k < count; k++) {
      const dx = zigzag(commands[i++]);
      const dy = zigzag(commands[i++]);
      if (command === 2 && dx === 0 && dy === 0) faults.push(`LineTo of (0, 0) in ${type === 3 ? 'ring' : 'line'} ${ringIndex}`);
      x += dx;
      y += dy;
      part?.push([x, y]);
    }
  }
  endPart(type === 2);
  return faults;
}
