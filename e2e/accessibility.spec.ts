import { expect, test } from '@playwright/test';
import { seriousA11yViolations } from './fixtures/a11y';

test('the accessibility check finds a nameless icon button and a field without a label', async ({ page }) => {
  await page.setContent(
    '<main><h1>Uji</h1><button><svg width="24" height="24"></svg></button><input type="text"></main>',
  );
  const rules = (await seriousA11yViolations(page)).map((f) => f.rule);
  expect(rules).toEqual(expect.arrayContaining(['button-name', 'label']));
});
