import { newestLeadsOfFirstPage, type CreatedAtKind } from '../leadsFirstPage';

type PageLead = { id: string; created_at?: unknown; kind: CreatedAtKind };
const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });
const lead = (id: string, created_at: unknown, kind: CreatedAtKind = 'timestamp'): PageLead => ({ id, created_at, kind });
const kindOf = (entry: PageLead) => entry.kind;
const ids = (rows: readonly PageLead[]) => rows.map((row) => row.id).join(' ');

describe('newestLeadsOfFirstPage', () => {
  it.each<[string, PageLead[], number, string]>([
    [
      'a short page: every lead newer than 0 s, ties by id',
      [lead('m', { seconds: 900 }, 'afterTimestamps'), lead('c', ts(500)), lead('a', ts(500)), lead('b', ts(400)), lead('z', ts(0)), lead('n', ts(-5))],
      10,
      'm a c b',
    ],
    ['a full page cut inside a second leaves that second out', [lead('a', ts(500)), lead('c', ts(400)), lead('b', ts(400))], 3, 'a'],
    ['a full page cut after a second keeps it', [lead('a', ts(500)), lead('c', ts(400)), lead('b', ts(300))], 3, 'a c'],
    ['a page full of texts tells nothing', [lead('x', 'soon', 'afterTimestamps'), lead('y', 'later', 'afterTimestamps')], 2, ''],
    ['a full page ending below the timestamps holds them all', [lead('a', ts(500)), lead('b', 12, 'beforeTimestamps')], 2, 'a'],
    ['a full page ending before 1970 keeps what is newer than 0 s', [lead('a', ts(500)), lead('b', ts(0)), lead('c', ts(-9))], 3, 'a'],
  ])('%s', (_, page, pageSize, expected) => {
    expect(ids(newestLeadsOfFirstPage(page, pageSize, kindOf))).toBe(expected);
  });
});
