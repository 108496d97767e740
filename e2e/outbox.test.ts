import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useE2E } from './fixture';

const e2e = useE2E();

describe('the outbox page', () => {
  it('"A lead arrives for the demo agent" writes a lead for the demo agent and shows its alert', async () => {
    const demo = await e2e.seedDemo();
    const leadsBefore = ((await e2e.getDocuments(`users/${demo.uid}/leads`)) as unknown[]).length;
    const page = await e2e.newPage();
    const posted: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posted.push(request.headers().origin);
    });

    await page.goto(`${e2e.backendUrl}/outbox`);
    await page.getByText('No messages yet.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'A lead arrives for the demo agent', exact: true }).click();

    // Back on the outbox, with the demo agent's new-lead e-mail at the top.
    await page.getByRole('table').waitFor();
    assert.equal(new URL(page.url()).pathname, '/outbox');
    assert.equal(await page.getByRole('heading', { name: 'Not found' }).count(), 0);
    const [mail] = await e2e.outbox();
    assert.equal(mail.kind, 'leadAlertEmail');
    assert.equal(mail.to, demo.email);
    assert.ok(await page.getByRole('row').nth(1).getByText(mail.subject, { exact: true }).isVisible());
    assert.equal(((await e2e.getDocuments(`users/${demo.uid}/leads`)) as unknown[]).length, leadsBefore + 1);
    // The page refers nobody, so the browser names no origin: the form's token stands for it.
    assert.deepEqual(posted, ['null']);
    await page.context().close();
  });
});
