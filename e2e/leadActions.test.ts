import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { useAgentEachTest, useE2E } from './fixture';
import { expectPressableAreas } from './pressable';

const PASSWORD = 'agent-password-1';

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `lead-actions${n}@example.test`, PASSWORD);

const newLead = {
  name: 'Nina New',
  email: 'nina+home@leads.test',
  phone: '(512) 555-0123',
  type: 'buyer_lead',
  status: 'new',
  notes: 'Call after 5pm',
};

async function openLead(id: string): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signIn(page, agent.email, PASSWORD);
  await page.goto(`${e2e.appUrl}/leads/${id}`);
  await page.getByText('Lead Details', { exact: true }).waitFor();
  return page;
}

const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
const storedLead = async (id: string) => ((await e2e.getDocuments(`users/${agent.uid}/leads/${id}`)) as { data: Record<string, unknown> }).data;

describe('lead detail: reaching the lead in one tap', () => {
  it('offers the phone and e-mail as tel:, sms: and mailto: links', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/lead-1`, newLead);
    const page = await openLead('lead-1');
    await link(page, 'Call').waitFor();
    assert.deepEqual(
      await page.getByRole('link').evaluateAll((links) =>
        links.filter((a) => /^(tel|sms|mailto):/.test(a.getAttribute('href') ?? '')).map((a) => `${a.getAttribute('aria-label')} ${a.getAttribute('href')}`),
      ),
      ['Call tel:+15125550123', 'Text sms:+15125550123', 'Email mailto:nina%2Bhome@leads.test'],
    );
    await expectAccessible(page, 'a lead with its contact links');
    await expectPressableAreas('the lead contact links', { Call: link(page, 'Call'), Text: link(page, 'Text'), Email: link(page, 'Email') });
  });

  it('shows only the links of the fields the lead has', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/lead-1`, { ...newLead, phone: '' });
    const page = await openLead('lead-1');
    await link(page, 'Email').waitFor();
    assert.equal(await link(page, 'Call').count(), 0);
    assert.equal(await link(page, 'Text').count(), 0);
  });

  it('after a link, "Yes" marks a new lead contacted and changes nothing else; "Not now" keeps it', async () => {
    await e2e.putDocument(`users/${agent.uid}/leads/lead-1`, newLead);
    const page = await openLead('lead-1');
    // The browser hands the address to its own handler; there is none here, so the page stays.
    await link(page, 'Email').click();
    let prompt = page.getByRole('alertdialog', { name: 'Mark as contacted?' });
    await prompt.waitFor();
    await expectAccessible(page, 'the "Mark as contacted?" prompt');
    await expectPressableAreas('the "Mark as contacted?" prompt', {
      'Not now': prompt.getByRole('button', { name: 'Not now', exact: true }),
      Yes: prompt.getByRole('button', { name: 'Yes', exact: true }),
    });
    await prompt.getByRole('button', { name: 'Not now', exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    assert.equal((await storedLead('lead-1')).status, 'new');

    // By keyboard alone: the link opens on Enter, the prompt answers to Tab and Enter.
    await link(page, 'Call').focus();
    await page.keyboard.press('Enter');
    prompt = page.getByRole('alertdialog', { name: 'Mark as contacted?' });
    await prompt.getByRole('button', { name: 'Not now', exact: true }).and(page.locator(':focus')).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByLabel('Status: Contacted', { exact: true }).waitFor();
    await prompt.waitFor({ state: 'detached' });
    assert.deepEqual(await storedLead('lead-1'), { ...newLead, status: 'contacted' });
    assert.equal(new URL(page.url()).pathname, '/leads/lead-1');
  });
});
