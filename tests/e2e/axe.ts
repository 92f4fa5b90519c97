import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// Serious and critical findings of axe on the page as it stands.
export async function serious_violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
