/*
 * Puts a picture, then a video, in the profile photo slot and follows each one through upload and
 * display. Both tests sign up their own account, open the settings panel and listen for the upload
 * reply before handing over the file. The picture test then reloads and counts media requests to
 * show that the image came from the device. The video test makes its clip in the page and drops it
 * with synthetic drag events.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pngImage } from '../support/images';
import { useServer } from '../support/server';

const server = useServer();

async function signUp(page: Page, mail: string) {
  await page.goto(`${server.current.url}/`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByPlaceholder('Prénom et nom').fill('Inès Moreau');
  await page.getByPlaceholder('prenom@exemple.fr').fill(mail);
  await page.getByPlaceholder('8 caractères minimum').fill('motdepasse-solide');
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await waitReady(page);
}

/**
 * Kept apart from signUp because the picture test needs the same wait after its reload, when there
 * is no form to fill in.
 */
async function waitReady(page: Page) {
  await expect(page.locator('.ql-drawer-profile-name')).toHaveText('Inès Moreau', { timeout: 10_000 });
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
}

async function openSettings(page: Page) {
  await page.locator('.ql-header').getByRole('button', { name: /Paramètres/ }).click();
  await expect(page.getByRole('region', { name: 'Paramètres' })).toBeVisible();
}

const photoSlot = (page: Page) => page.locator('[data-slot="v2-profile-photo"]');

test('a profile photo survives a reload and comes back from the device cache, without a download', async ({ page, consoleErrors }, testInfo) => {
  await signUp(page, 'ines.photo@exemple.fr');
  await openSettings(page);

  // Both listeners must exist before the file is chosen. The upload and the slot write are
  // separate requests, and since both are already being watched, the order of the awaits below
  // does not matter.
  const slotWrite = page.waitForResponse((r) => r.url().endsWith('/api/slots') && r.request().method() === 'PUT');
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/media') && r.request().method() === 'POST');
  await photoSlot(page).locator('input[type="file"]').setInputFiles({ name: 'moi.png', mimeType: 'image/png', buffer: pngImage(320, 240, [240, 160, 90]) });
  expect((await upload).ok()).toBe(true);
  expect((await slotWrite).status()).toBe(200);
  await expect(photoSlot(page).locator('img.ql-slot-picture')).toHaveAttribute('src', /^blob:/);

  const downloads: string[] = [];
  // Attached after the upload and before the reload, so it sees the whole second load. The pattern
  // wants an id after /api/media/, so the bare upload address is not counted.
  page.on('request', (r) => {
    if (/\/api\/media\/[\w-]+$/.test(r.url())) downloads.push(r.url());
  });
  await page.reload();
  await waitReady(page);
  await openSettings(page);
  const picture = photoSlot(page).locator('img.ql-slot-picture');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // A blob address alone does not prove a readable image: naturalWidth stays 0 until the picture
  // has decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Checked once the picture is decoded, when any download it needed would already have been
  // recorded.
  expect(downloads).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('settings-photo.png'), animations: 'disabled' });
  expect(consoleErrors).toEqual([]);
});

test('a video dropped on a slot is uploaded and plays', async ({ page, consoleErrors }) => {
  await signUp(page, 'ines.video@exemple.fr');
  await openSettings(page);

  // A short real WebM, recorded from a canvas in the page itself.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/media') && r.request().method() === 'POST');
  await photoSlot(page).evaluate(async (slot) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(20);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The recorder was given no time slice, so its data arrives on stop, just before the stop
    // event. Waiting for onstop means parts is complete when the file is built.
    const done = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    // Fifteen frames with 50 ms pauses give at least 750 ms of clip, and the hue moves from 0 to
    // 336 so that each frame differs.
    for (let i = 0; i < 15; i++) {
      g.fillStyle = `hsl(${i * 24}, 70%, 50%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 50));
    }
    recorder.stop();
    await done;
    const file = new File(parts, 'clip.webm', { type: 'video/webm' });
    const data = new DataTransfer();
    data.items.add(file);
    // The three events share one DataTransfer, as in a real drag. They bubble to reach handlers on
    // ancestors, and are cancelable so that preventDefault has an effect.
    for (const type of ['dragenter', 'dragover', 'drop']) {
      slot.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }));
    }
  });
  const reply = await upload;
  expect(reply.ok()).toBe(true);
  expect((await reply.json()).kind).toBe('video');
  const video = photoSlot(page).locator('video.ql-slot-video');
  await expect(video).toHaveCount(1);
  // Nothing here presses play, so a time above 0 means the slot started the video by itself.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});
