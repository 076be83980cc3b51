import type { Page } from 'playwright-core';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row of the settings menu, by its title: its name is the title, a comma and its subtitle. */
export function settingsRow(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${escaped(title)}, `) });
}
