// The calendar's day sizes reach the toolkit's day buttons: 48-point targets with 15-point
// numbers on a page, and the date picker dialog's 16-point numbers over them.
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MonthCalendar, showDatePicker } from './dates';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';

/**
 * Months count from zero here, so 4 is May and 11 is December: 15 May 2024 is selected, in a range
 * covering the whole year.
 */
const MAY_2024 = { selected: new Date(2024, 4, 15), first: new Date(2024, 0, 1), last: new Date(2024, 11, 31) };

/**
 * Takes the first button whose entire text equals the name, so "1" would not match "15". The `!`
 * hides a missing day from the compiler only: getComputedStyle would then throw, so wait for the
 * day to be drawn before calling this.
 */
function daySize(name: string): { font: string; width: number } {
  const day = [...document.querySelectorAll('button')].find((button) => button.textContent === name)!;
  return { font: getComputedStyle(day).fontSize, width: day.getBoundingClientRect().width };
}

it('draws the days of a page calendar at 15 points on 48-point targets', async () => {
  await render(
    <MonthCalendar languageCode="fr" selected={MAY_2024.selected} firstDay={MAY_2024.first} lastDay={MAY_2024.last} view="day" onViewChange={() => undefined} onDaySelected={() => undefined} />,
  );
  await expect.element(page.getByRole('gridcell', { name: '15' })).toBeVisible();
  expect(daySize('15')).toEqual({ font: '15px', width: 48 });
});

it('draws the days of the date picker dialog at 16 points on 48-point targets', async () => {
  const navigator = new Navigator();
  navigator.push({ name: '/page', build: () => <p>Page</p> });
  await render(<NavigatorView navigator={navigator} />);
  // Not awaited, because the promise settles only once the dialog closes, and this test leaves it
  // open to measure it.
  void showDatePicker(navigator, { languageCode: 'en', initialDate: MAY_2024.selected, firstDate: MAY_2024.first, lastDate: MAY_2024.last });
  await expect.element(page.getByRole('gridcell', { name: '15' })).toBeVisible();
  // The dialog's doubled "&&" selector must win over the 15 points MonthCalendar sets itself.
  expect(daySize('15')).toEqual({ font: '16px', width: 48 });
});
