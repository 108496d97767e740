import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { accessibilityViolations, toast } from './accountHelpers';
import { expectAccessible } from './axe';
import { useAgentEachTest, useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

const PASSWORD = 'agent-password-1';
// A 1x1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2a3a4e90000000049454e44ae426082',
  'hex',
);
const TYPE_REFUSED = 'Error updating profile: The picture must be a PNG, JPEG, GIF, WebP or HEIC image.';
const SIZE_REFUSED = 'Error updating profile: The picture must be at most 10 MB.';

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `agent${n}@profile.test`, PASSWORD);

async function openProfile(): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signIn(page, agent.email, PASSWORD);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByRole('heading', { name: 'Public Details' }).waitFor();
  return page;
}

async function storedUser(): Promise<Record<string, any>> {
  return ((await e2e.getDocuments(`users/${agent.uid}`)) as { data: Record<string, any> }).data;
}

/** Chooses a file in the browser's file chooser that "Choose Image" opens. */
async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose Image', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

/** Every upload request the page sends to the file store. */
function recordUploads(page: Page): Request[] {
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/v0/b/')) uploads.push(request);
  });
  return uploads;
}

const pictureSource = (page: Page, name: string) => page.getByRole('img', { name, exact: true }).last().getAttribute('src');

describe('public profile', () => {
  it('saves only the fields typed into, an emptied one as the empty text', async () => {
    await e2e.putDocument(`users/${agent.uid}`, {
      profilePicture: 'http://example.com/p.png',
      public: { name: 'Ann', phone: '555', bio: 'Hello there' },
    });
    const page = await openProfile();
    await expectAccessible(page, 'the profile');
    assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Ann');
    assert.equal(await page.getByLabel('Bio', { exact: true }).inputValue(), 'Hello there');
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');
    assert.equal(await page.getByLabel('Name', { exact: true }).isEditable(), false);

    await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
    await page.getByLabel('Phone', { exact: true }).fill('');
    await page.getByLabel('Broker', { exact: true }).fill('Acme Realty ');
    assert.deepEqual(await accessibilityViolations(page), []);
    await expectAccessible(page, 'the profile while editing');
    await expectPressableAreas('the profile while editing', {
      'Stop editing': page.getByRole('button', { name: 'Stop editing profile', exact: true }),
      'Choose Image': page.getByRole('button', { name: 'Choose Image', exact: true }),
      Upload: page.getByRole('button', { name: 'Upload', exact: true }),
      'Save Changes': page.getByRole('button', { name: 'Save Changes', exact: true }),
    });
    // Changed elsewhere after the screen read it: a field not typed into must not be written back.
    await e2e.putDocument(`users/${agent.uid}`, { public: { name: 'Ann Lee' } }, true);

    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    await toast(page, 'Profile updated successfully').waitFor();
    const stored = await storedUser();
    assert.deepEqual(stored.public, { name: 'Ann Lee', phone: '', bio: 'Hello there', broker: 'Acme Realty ' });
    assert.equal(stored.profilePicture, 'http://example.com/p.png');
    assert.ok(await page.getByRole('button', { name: 'Save Changes', exact: true }).isVisible(), 'edit mode stays on');
  });

  it('uploading a picture shows it at once and stores its address', async () => {
    const page = await openProfile();
    const defaultSource = await pictureSource(page, 'Current profile picture');
    await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
    await chooseFile(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('img', { name: 'Chosen picture', exact: true }).first().waitFor();
    await expectAccessible(page, 'the profile with a chosen picture');

    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await page.getByRole('button', { name: 'Choose Image', exact: true }).waitFor({ state: 'detached' });
    const stored = await eventually(storedUser, (data) => typeof data.public?.avatar === 'string', { what: 'the stored avatar' });
    const address = stored.public.avatar as string;
    assert.equal(await page.getByRole('img', { name: 'Chosen picture', exact: true }).count(), 0);
    await eventually(() => pictureSource(page, 'Current profile picture'), (src) => src === address, {
      what: 'the new picture on the screen',
    });
    assert.notEqual(address, defaultSource);

    const objectPath = decodeURIComponent(new URL(address).pathname.split('/o/')[1]);
    assert.match(objectPath, new RegExp(`^users/${agent.uid}/avatars/[0-9a-z]+\\.[a-z]+$`));
    const download = await fetch(address);
    assert.equal(download.status, 200);
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), PNG);
  });

  it('refuses a file that is not a picture, a drawing and a picture over 10 MB, and stores nothing', async () => {
    const page = await openProfile();
    const uploads = recordUploads(page);
    await page.getByRole('button', { name: 'Edit profile', exact: true }).click();

    const refused: [{ name: string; mimeType: string; buffer: Buffer }, string][] = [
      [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }, TYPE_REFUSED],
      [{ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, TYPE_REFUSED],
      [{ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, SIZE_REFUSED],
    ];
    for (const [file, message] of refused) {
      await chooseFile(page, file);
      await toast(page, message).waitFor();
      assert.equal(await page.getByRole('img', { name: 'Chosen picture', exact: true }).count(), 0, file.name);
      // The next toast must be told from this one.
      await toast(page, message).waitFor({ state: 'detached' });
    }

    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await page.getByRole('button', { name: 'Choose Image', exact: true }).waitFor({ state: 'detached' });
    assert.equal(uploads.length, 0, 'no upload request was sent');
    assert.equal((await e2e.getDocuments(`users/${agent.uid}`).catch(() => ({ data: {} }))).data.public?.avatar, undefined);
  });
});
