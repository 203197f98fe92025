import assert from 'node:assert/strict';

export const name = 'the app opens on its first screen in the Inter typeface';

const FACES = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold', 'Inter_800ExtraBold'];

export default async function opens({ page, appUrl, step, consoleErrors }) {
  step('open the app');
  await page.goto(appUrl);

  step("see the first screen's heading");
  const heading = page.getByRole('heading').first();
  await heading.waitFor();
  assert.match(await page.title(), /Velunaris/);

  step('the five Inter faces are registered and load, and the heading is set in Inter');
  const faces = await page.evaluate(async (families) => {
    const result = {};
    for (const family of families) {
      const loaded = await document.fonts.load(`16px "${family}"`);
      result[family] =
        loaded.length > 0 && loaded.every((f) => f.status === 'loaded') && document.fonts.check(`16px "${family}"`);
    }
    return result;
  }, FACES);
  assert.deepEqual(faces, Object.fromEntries(FACES.map((f) => [f, true])));
  const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /^"?Inter_(400Regular|500Medium|600SemiBold|700Bold|800ExtraBold)\b/);

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
