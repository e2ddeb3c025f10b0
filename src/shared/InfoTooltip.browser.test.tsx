// The tooltip's wiring in Chromium: real pointer events reach its timing rules (tested on
// Node) and the bubble follows them; each step waits for what it needs to see.
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { InfoTooltip } from './InfoTooltip';
import { InfoIcon } from './icons';

function press(target: Element, type: 'pointerdown' | 'pointerup') {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', isPrimary: true }));
}

describe('InfoTooltip', () => {
  it('shows on a long press, goes by itself after the finger lifts, and at once on a touch elsewhere', async () => {
    await render(
      <div>
        <InfoTooltip message="Prior damage">
          <InfoIcon data-testid="icon" />
        </InfoTooltip>
        <p data-testid="elsewhere">Elsewhere</p>
      </div>,
    );
    const icon = page.getByTestId('icon').element();
    const tooltip = page.getByRole('tooltip');
    press(icon, 'pointerdown');
    await expect.element(tooltip, { timeout: 10_000 }).toHaveTextContent('Prior damage');
    press(icon, 'pointerup');
    await expect.element(tooltip, { timeout: 10_000 }).not.toBeInTheDocument();

    press(icon, 'pointerdown');
    await expect.element(tooltip, { timeout: 10_000 }).toBeVisible();
    press(page.getByTestId('elsewhere').element(), 'pointerdown');
    await expect.element(tooltip).not.toBeInTheDocument();
  });
});
