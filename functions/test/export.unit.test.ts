/*
 * Runs the lead export against in-memory ports and reads the saved CSV back, so the assertions see
 * what a reader of the file would see. Leads go through `ports` into `exportLeadsFor`, and
 * `exported` parses the saved bytes into records keyed by header. Cases about the byte-order mark,
 * line ends and quoting check the raw text, because parsing would hide them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readCsv } from '../../test/csvRead';
import { CSV_CONTENT_TYPE, exportFileName, exportLeadsFor, type ExportPorts } from '../src/callables/leadExport';
import { LEAD_COLUMNS, type LeadFields } from '../src/callables/leadsCsv';
import { itEach } from './fakes';

function ports(leads: Record<string, LeadFields>) {
  const saved: { path: string; contents: Buffer; contentType: string }[] = [];
  const p: ExportPorts = {
    leadsOf: async () => Object.entries(leads).map(([id, data]) => ({ id, data })),
    saveFile: async (path, contents, contentType) => {
      saved.push({ path, contents, contentType });
      // The push comes first, so the first saved file is answered as `/1`, the address the first
      // test expects.
      return `https://files.example/${saved.length}`;
    },
    // A fixed clock makes the time in the file name predictable: 10:20:30.456 appears as
    // `10-20-30Z`, without milliseconds.
    now: () => Date.parse('2024-07-01T10:20:30.456Z'),
  };
  return { ports: p, saved };
}

async function exported(leads: Record<string, LeadFields>) {
  const { ports: p, saved } = ports(leads);
  const answer = await exportLeadsFor(p, 'alice');
  const file = saved[0];
  assert.ok(file, 'a file was saved');
  const text = file.contents.toString('utf8');
  // Left in place, the mark would become part of the first header and break lookups by that name.
  // The filter drops rows of fewer than two cells, such as one left by a final line break.
  const [header = [], ...rows] = readCsv(text.replace(/^\uFEFF/, '')).filter((row) => row.length > 1);
  const records = rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i] ?? ''])));
  return { answer, file, text, header, records };
}

describe('exportLeadsFor', () => {
  it('writes every lead, newest first, into the agent’s folder and answers its address and count', async () => {
    // Given as old, undated, new, so neither this order nor its reverse matches the expected new,
    // old, undated.
    const { answer, file, header, records } = await exported({
      old: { name: 'Older', created_at: new Date('2024-01-01T00:00:00Z'), type: 'seller_lead', status: 'closed_deal' },
      none: { name: 'Undated' },
      new: { name: 'Newer', created_at: new Date('2024-05-01T00:00:00Z'), type: 'buyer_lead', homeTypes: ['Condo', 'Townhouse'], mustSell: false },
    });
    assert.deepEqual(answer, { url: 'https://files.example/1', total: 3 });
    assert.match(file.path, /^users\/alice\/exports\/leads-2024-07-01T10-20-30Z-[0-9a-f]{12}\.csv$/);
    assert.equal(file.contentType, CSV_CONTENT_TYPE);
    assert.deepEqual(header, LEAD_COLUMNS.map((column) => column.header));
    assert.deepEqual(records.map((r) => [r.Name, r.Created, r.Type, r.Status]), [
      ['Newer', '2024-05-01T00:00:00.000Z', 'Buyer', ''],
      ['Older', '2024-01-01T00:00:00.000Z', 'Seller', 'Closed Deal'],
      ['Undated', '', '', ''],
    ]);
    // A stored `false` must show as `No`, not as an empty cell like a missing value.
    assert.deepEqual([records[0]?.['Home Types'], records[0]?.['Must Sell First']], ['Condo, Townhouse', 'No']);
  });

  it('is RFC 4180 text: a byte-order mark, CRLF rows, quotes doubled, commas and line breaks kept in one cell', async () => {
    const notes = 'Said "call me", then left,\nbut will come back';
    const { text, records } = await exported({ one: { name: 'Zoë', notes } });
    assert.ok(text.startsWith('\uFEFF'));
    assert.ok(text.includes('\r\n'));
    assert.ok(text.includes('"Said ""call me"", then left,\nbut will come back"'));
    assert.equal(records[0]?.Notes, notes);
  });

  // A leading `=`, `+`, `-`, `@` or tab gains an apostrophe, so a spreadsheet shows text instead
  // of running a formula; `a=1` stays unchanged because its `=` is not first.
  itEach<[string, string]>([
    ['=HYPERLINK("http://evil.test","Open")', `'=HYPERLINK("http://evil.test","Open")`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A2)', "'@SUM(A1:A2)"],
    ['\t=1', "'\t=1"],
    ['a=1', 'a=1'],
  ])('makes %s inert as %s in every text column', async (stored, shown) => {
    const { records } = await exported({ tricky: { name: stored, notes: stored, phone: stored } });
    assert.deepEqual([records[0]?.Name, records[0]?.Notes, records[0]?.Phone], [shown, shown, shown]);
  });

  // Unlike the string `-2+3`, the number -5 gets no apostrophe, so a minus sign alone must not
  // trigger the prefix.
  it('keeps a negative stored number a number', async () => {
    const { records } = await exported({ odd: { name: 'Odd', buyMinPrice: -5 } });
    assert.equal(records[0]?.['Min Price'], '-5');
  });

  it('answers total 0 and saves no file for an agent without leads', async () => {
    // Calls the ports directly because `exported` fails when no file was saved.
    const { ports: p, saved } = ports({});
    assert.deepEqual(await exportLeadsFor(p, 'alice'), { url: '', total: 0 });
    assert.equal(saved.length, 0);
  });

  it('names no two files alike', () => {
    // Both names use the same instant, so the time alone cannot tell them apart.
    assert.notEqual(exportFileName(0), exportFileName(0));
  });
});
