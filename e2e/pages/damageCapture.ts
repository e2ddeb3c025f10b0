// A damage's capture: the panel photo, the tap on it, the three code pickers, and the
// question after each further photo.
import type { Page } from 'playwright';
import { dialog } from '../appFromSource';

/** The panel photo, where the damage is tapped. */
export const tapView = (page: Page) => page.locator('[data-tap-view]');

/** Where the tap lands on the panel photo. */
export const DAMAGE_TAP = { x: 120, y: 90 } as const;

/** What the camera says to take. */
export const instruction = (page: Page, text: string) => page.getByRole('heading', { name: text });

/** Picks `option` in the code picker titled `title` ("Select Area", "Select Type", "Select Severity"). */
export async function pickDamageCode(page: Page, title: string, option: RegExp): Promise<void> {
  await dialog(page, title).getByText(option).click({ timeout: 20_000 });
}

export const moreImagesQuestion = (page: Page) => dialog(page, 'Do you want to add additional images to this damage?');
