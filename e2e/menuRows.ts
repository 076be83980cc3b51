import type { Page } from 'playwright-core';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A row of the settings menu, by its title: its name is the title, a comma and its subtitle. A
 * row that opens a screen is a link, the invitation a button.
 */
export function settingsRow(page: Page, title: string) {
  const name = new RegExp(`^${escaped(title)}, `);
  return page.getByRole('link', { name }).or(page.getByRole('button', { name }));
}
