/**
 * Made-up but plausible zip-code areas: the Voronoi cell of each zip code's centre among every US
 * zip-code centre, cut back to a circle where the cell would reach far from its centre (coasts,
 * borders). Cells never overlap, so neighbouring areas tile. The same cells give the basemap's land,
 * and the edges between cells of different states give its state outlines.
 */
import { Delaunay } from 'd3-delaunay';
import type { Feature, LineString, Polygon } from 'geojson';
import * as zipcodes from 'zipcodes';

import { seededRandom } from '../random';

export interface Site {
  /** Five-digit zip code. */
  zip: string;
  state: string;
  longitude: number;
  latitude: number;
}

/** How far a cell may reach from its centre: `reach` times the distance to the nearest centre, within [minKm, maxKm]. */
export interface CellOptions {
  reach: number;
  minKm: number;
  maxKm: number;
}

export interface Cells {
  sites: Site[];
  /** Outer ring of each site's area, [longitude, latitude] pairs, closed; null when the site has no area. */
  rings: ([number, number][] | null)[];
  /** Segments of the edges between areas of different states. */
  stateEdges: [number, number][][];
}

const EARTH_KM = 40075.017;
// World units per Web Mercator world width: small cells in 0..1 units are below the triangulation's precision.
const SCALE = 1e6;
const CIRCLE_SIDES = 24;
// Military post offices and Pacific territories have no place on this map.
const LEFT_OUT = new Set(['AA', 'AE', 'AP', 'AS', 'GU', 'PW', 'FM', 'MP', 'MH']);

/** Web Mercator, in world units (0..SCALE on both axes). */
function project(longitude: number, latitude: number): [number, number] {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return [((longitude + 180) / 360) * SCALE, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * SCALE];
}

function unproject(x: number, y: number): [number, number] {
  const longitude = (x / SCALE) * 360 - 180;
  const latitude = (360 / Math.PI) * Math.atan(Math.exp((1 - (2 * y) / SCALE) * Math.PI)) - 90;
  return [round(longitude), round(latitude)];
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Kilometres on the ground per world unit at a latitude. */
function kmPerUnit(latitude: number): number {
  return (EARTH_KM * Math.cos((latitude * Math.PI) / 180)) / SCALE;
}

/**
 * Every US zip code with a usable centre. Codes that share one centre (post-office boxes of a town)
 * are set around it on a small ring, so each still gets an area of its own.
 */
export function usSites(): Site[] {
  const all = Object.values(zipcodes.codes)
    .filter((c) => c.country === 'US' && !LEFT_OUT.has(c.state) && /^\d{5}$/.test(c.zip))
    .filter((c) => c.latitude > 17 && c.latitude < 72 && c.longitude > -180 && c.longitude < -64)
    .sort((a, b) => a.zip.localeCompare(b.zip));
  const byCentre = new Map<string, typeof all>();
  for (const c of all) {
    const key = `${c.latitude},${c.longitude}`;
    const group = byCentre.get(key);
    if (group) group.push(c);
    else byCentre.set(key, [c]);
  }
  const sites: Site[] = [];
  for (const group of byCentre.values()) {
    const [first, ...rest] = group;
    sites.push({ zip: first.zip, state: first.state, longitude: first.longitude, latitude: first.latitude });
    const random = seededRandom(`ring:${first.zip}`);
    const turn = random() * 2 * Math.PI;
    rest.forEach((c, i) => {
      // About 1.5 km out, the group spread evenly round the shared centre.
      const km = 1.2 + random() * 0.6;
      const angle = turn + (2 * Math.PI * i) / rest.length;
      const dLat = (km / 111.32) * Math.sin(angle);
      const dLng = (km / (111.32 * Math.cos((c.latitude * Math.PI) / 180))) * Math.cos(angle);
      sites.push({ zip: c.zip, state: c.state, longitude: c.longitude + dLng, latitude: c.latitude + dLat });
    });
  }
  return sites;
}

/** One site per grid square of `degrees` (the first by zip code), for the drawing at low zoom levels. */
export function thinSites(sites: Site[], degrees: number): Site[] {
  const kept = new Map<string, Site>();
  for (const site of sites) {
    const key = `${Math.floor(site.longitude / degrees)},${Math.floor(site.latitude / degrees)}`;
    if (!kept.has(key)) kept.set(key, site);
  }
  return [...kept.values()];
}

type Point = [number, number];

/** Sutherland–Hodgman: the part of the convex polygon `subject` inside the convex polygon `clip` (both counter-clockwise or both clockwise). */
function clipConvex(subject: Point[], clip: Point[]): Point[] {
  const orientation = Math.sign(signedArea(clip));
  let output = subject;
  for (let i = 0; i < clip.length && output.length > 0; i++) {
    const a = clip[i];
    const b = clip[(i + 1) % clip.length];
    const inside = (p: Point) => orientation * ((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) >= 0;
    const input = output;
    output = [];
    for (let j = 0; j < input.length; j++) {
      const current = input[j];
      const previous = input[(j + input.length - 1) % input.length];
      const currentIn = inside(current);
      const previousIn = inside(previous);
      if (currentIn !== previousIn) output.push(intersect(previous, current, a, b));
      if (currentIn) output.push(current);
    }
  }
  return output;
}

function intersect(p: Point, q: Point, a: Point, b: Point): Point {
  const d = (p[0] - q[0]) * (a[1] - b[1]) - (p[1] - q[1]) * (a[0] - b[0]);
  const t = ((p[0] - a[0]) * (a[1] - b[1]) - (p[1] - a[1]) * (a[0] - b[0])) / d;
  return [p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])];
}

/** The area of a ring by the surveyor's formula, closed or not; its sign tells the ring's winding. */
export function signedArea(ring: Point[]): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[(i + 1) % ring.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/** The part of segment p–q within `radius` of `centre`, or null. */
function clipSegmentToCircle(p: Point, q: Point, centre: Point, radius: number): [Point, Point] | null {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const fx = p[0] - centre[0];
  const fy = p[1] - centre[1];
  const a = dx * dx + dy * dy;
  if (a === 0) return null;
  const b = 2 * (fx * dx + fy * dy);
  const c = fx * fx + fy * fy - radius * radius;
  const discriminant = b * b - 4 * a * c;
  if (discriminant <= 0) return null;
  const root = Math.sqrt(discriminant);
  const t0 = Math.max(0, (-b - root) / (2 * a));
  const t1 = Math.min(1, (-b + root) / (2 * a));
  if (t1 <= t0) return null;
  return [
    [p[0] + t0 * dx, p[1] + t0 * dy],
    [p[0] + t1 * dx, p[1] + t1 * dy],
  ];
}

/** The areas of `sites` and the edges between states. */
export function buildCells(sites: Site[], options: CellOptions): Cells {
  const points = sites.map((s) => project(s.longitude, s.latitude));
  const delaunay = Delaunay.from(points);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const pad = 0.01 * SCALE;
  const voronoi = delaunay.voronoi([Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad]);

  // Reach of each cell, in world units, from the distance to its nearest neighbour.
  const radius = sites.map((site, i) => {
    let nearest = Infinity;
    for (const j of delaunay.neighbors(i)) {
      nearest = Math.min(nearest, Math.hypot(points[j][0] - points[i][0], points[j][1] - points[i][1]));
    }
    const perUnit = kmPerUnit(site.latitude);
    const km = Number.isFinite(nearest) ? nearest * perUnit * options.reach : options.maxKm;
    return Math.min(options.maxKm, Math.max(options.minKm, km)) / perUnit;
  });

  const rings = sites.map((_site, i) => {
    const cell = voronoi.cellPolygon(i);
    if (!cell) return null;
    const polygon = cell.slice(0, -1) as Point[];
    const [cx, cy] = points[i];
    const circle: Point[] = [];
    for (let k = 0; k < CIRCLE_SIDES; k++) {
      const angle = (2 * Math.PI * k) / CIRCLE_SIDES;
      circle.push([cx + radius[i] * Math.cos(angle), cy + radius[i] * Math.sin(angle)]);
    }
    const clipped = clipConvex(polygon, circle);
    if (clipped.length < 3) return null;
    const ring = clipped.map(([x, y]) => unproject(x, y));
    ring.push(ring[0]);
    return ring;
  });

  const stateEdges: [number, number][][] = [];
  const { halfedges, triangles } = delaunay;
  const { circumcenters } = voronoi;
  for (let e = 0; e < halfedges.length; e++) {
    const opposite = halfedges[e];
    if (opposite < e) continue; // hull edges (-1) and the second half of every inner edge
    const i = triangles[e];
    const j = triangles[e % 3 === 2 ? e - 2 : e + 1];
    if (sites[i].state === sites[j].state) continue;
    const t1 = Math.floor(e / 3);
    const t2 = Math.floor(opposite / 3);
    const p: Point = [circumcenters[2 * t1], circumcenters[2 * t1 + 1]];
    const q: Point = [circumcenters[2 * t2], circumcenters[2 * t2 + 1]];
    const segment = clipSegmentToCircle(p, q, points[i], Math.min(radius[i], radius[j]));
    if (segment) stateEdges.push(segment.map(([x, y]) => unproject(x, y)));
  }

  return { sites, rings, stateEdges };
}

export function polygonFeatures(cells: Cells, properties: (site: Site) => Record<string, string> | null): Feature<Polygon>[] {
  const features: Feature<Polygon>[] = [];
  cells.rings.forEach((ring, i) => {
    const props = ring ? properties(cells.sites[i]) : null;
    if (ring && props) features.push({ type: 'Feature', properties: props, geometry: { type: 'Polygon', coordinates: [ring] } });
  });
  return features;
}

export function lineFeatures(cells: Cells): Feature<LineString>[] {
  return cells.stateEdges.map((coordinates) => ({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } }));
}
