import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// Serious and critical findings of axe on the page as it stands, or on the part
// of it that `within` names. axe leaves its tap target rule out unless asked:
// `tap_targets` asks for it.
export async function serious_violations(page: Page, tap_targets = false, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  if (tap_targets) builder.options({ rules: { 'target-size': { enabled: true } } });
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
