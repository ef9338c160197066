import { expect, test, type Download, type Locator, type Page, type TestInfo } from '@playwright/test';
import { axeFindings } from './support/axe-check';
import { keptCreations } from './support/kept-creations';
import { openTabs } from './support/open-tabs';
import { overlapping, setDefaultTextSize, textBoxes } from './support/text-size';

const prompt = 'a lighthouse on a cliff at dawn';

/** The text of the PNG's "parameters" tEXt chunk; null when it has none. */
function parametersChunk(png: Buffer): string | null {
  let at = 8;
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'tEXt' && data.toString('latin1').startsWith('parameters\0')) {
      return data.toString('latin1').slice('parameters\0'.length);
    }
    at += 12 + length;
  }
  return null;
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A screenshot, the accessibility rules above minor, and at 200 % text no text cut or covering another. */
async function look(page: Page, testInfo: TestInfo, name: string, inView?: Locator): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await setDefaultTextSize(session, 32);
  await page.clock.runFor(100);
  if (inView) await expect(inView).toBeInViewport({ ratio: 1 });
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  const large = await textBoxes(page);
  await setDefaultTextSize(session, 16);
  await session.detach();
  expect(large.filter((box) => box.cut).map((box) => box.text)).toEqual([]);
  expect(overlapping(large)).toEqual([]);
  expect(await axeFindings(page, () => false)).toEqual([]);
}

async function openCreations(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.clock.runFor(500);
  const entries = page.getByRole('navigation', { name: 'About the app' }).getByRole('button');
  await expect(entries).toHaveText(['Terms and Conditions', 'Privacy Policy', 'Share Us', 'My creations']);
  await entries.filter({ hasText: 'My creations' }).click();
  await expect(page.getByRole('heading', { name: 'My creations' })).toBeVisible();
}

test.use({ viewport: { width: 360, height: 640 } });

test('the pictures made are kept on the device with their prompt, saved with their settings, reused and deleted', async ({
  page,
}, testInfo) => {
  await openTabs(page, new Date('2026-06-01T09:00:00'));
  // Three requests to a server that may be busy while the whole suite runs, and may refuse one (503).
  const answers: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/generation/v2/')) answers.push(response.status());
  });
  await page.getByRole('textbox', { name: 'Prompt' }).fill(prompt);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const picture = page.getByRole('button', { name: 'Open full screen' });
  await expect(picture.getByRole('img')).toHaveJSProperty('complete', true, { timeout: 20_000 });
  await expect.poll(() => answers.length, { timeout: 20_000 }).toBe(3);
  const made = answers.filter((status) => status === 200).length;
  expect(made, 'pictures enough for the walk').toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('button', { name: /^Show picture \d+$/ })).toHaveCount(made);

  // The saved file carries the prompt and the settings that made it.
  await page.getByRole('button', { name: 'Download' }).click();
  const saved = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Save picture' }).getByRole('button', { name: 'Save' }).click();
  const text = parametersChunk(await downloadedBytes(await saved));
  expect(text).toMatch(new RegExp(`^${prompt}black and white\\n|^${prompt}\\n`));
  expect(text).toMatch(/Steps: 30, CFG scale: 7\.5, Seed: 1, Size: \d+x\d+, Aspect ratio: 1:1/);
  await expect.poll(() => keptCreations(page), { timeout: 20_000 }).toBe(made);

  // A new start of the app: the creations are still there, newest first.
  await openTabs(page, new Date('2026-06-01T10:00:00'));
  await openCreations(page);
  const cells = page.getByRole('list', { name: 'My creations, newest first' }).getByRole('button');
  await expect(cells).toHaveCount(made);
  await expect(cells.first()).toHaveAccessibleName(prompt);
  await expect(cells.first().locator('img')).toHaveJSProperty('complete', true);
  await look(page, testInfo, '01-my-creations');

  // One creation full screen, with its prompt and settings.
  await cells.first().click();
  const details = page.getByRole('region', { name: 'How it was made' });
  await expect(details.getByText(prompt, { exact: true })).toBeVisible();
  await expect(details.getByText('Quorvia V1')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Full-screen picture' }).getByRole('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await look(page, testInfo, '02-creation');

  // Deleted after the confirmation: one less is left.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Image?' });
  await expect(confirm).toBeVisible();
  await page.clock.runFor(500);
  await look(page, testInfo, '03-delete-creation');
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(cells).toHaveCount(made - 1);
  await expect.poll(() => keptCreations(page)).toBe(made - 1);

  // "Use this prompt" opens the studio with it.
  await cells.first().click();
  await page.getByRole('button', { name: 'Use this prompt' }).click();
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue(prompt);
  await expect(page.getByRole('button', { name: 'Style Quorvia V1' })).toBeVisible();

  // "Delete all" needs no network and sends nothing: after its confirmation no record and no picture is left on
  // the device. (The browser's offline switch would bring up the app's network dialog.)
  await openCreations(page);
  await expect(cells).toHaveCount(made - 1);
  // Every request fails; the browser's own fetches of the app's files (its icon, say) are no sending.
  const sent: string[] = [];
  await page.context().route('**/*', (route) => {
    const request = route.request();
    if (request.method() !== 'GET' || request.url().includes('/api/')) {
      sent.push(`${request.method()} ${request.url()}`);
    }
    return route.abort('internetdisconnected');
  });
  const deleteAll = page.getByRole('button', { name: 'Delete all' });
  await look(page, testInfo, '04-my-creations-delete-all', deleteAll);
  await deleteAll.click();
  const confirmAll = page.getByRole('dialog', { name: 'Delete all creations?' });
  await expect(confirmAll).toContainText('Pictures already saved to your gallery stay there.');
  await page.clock.runFor(500);
  await look(
    page,
    testInfo,
    '05-delete-all-creations',
    confirmAll.getByRole('button', { name: 'Delete all' }),
  );
  await confirmAll.getByRole('button', { name: 'Delete all' }).click();
  await expect(page.getByText(/No creations yet/)).toBeFocused();
  await expect(deleteAll).toHaveCount(0);
  expect([await keptCreations(page), await keptCreations(page, 'pictures')]).toEqual([0, 0]);
  await look(page, testInfo, '06-my-creations-empty');
  expect(sent).toEqual([]);
});
