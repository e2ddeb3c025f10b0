// The tooltip on long press in Chromium, with the clock under the test's control.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FADE_OUT_MS, InfoTooltip, LONG_PRESS_MS, SHOW_DURATION_MS } from './InfoTooltip';
import { InfoIcon } from './icons';

afterEach(() => vi.useRealTimers());

function press(target: Element, type: 'pointerdown' | 'pointerup') {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', isPrimary: true }));
}

describe('InfoTooltip', () => {
  it('shows on a long press, stays 1.5 seconds after the finger lifts, then fades out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await render(
      <InfoTooltip message="Prior damage">
        <InfoIcon data-testid="icon" />
      </InfoTooltip>,
    );
    const icon = page.getByTestId('icon').element();
    press(icon, 'pointerdown');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('Prior damage');
    press(icon, 'pointerup');
    await vi.advanceTimersByTimeAsync(SHOW_DURATION_MS - 100);
    await expect.element(page.getByRole('tooltip')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(100 + FADE_OUT_MS);
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
  });

  it('is removed at once by a touch anywhere, and a short tap shows nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await render(
      <div>
        <InfoTooltip message="Prior damage">
          <InfoIcon data-testid="icon" />
        </InfoTooltip>
        <p data-testid="elsewhere">Elsewhere</p>
      </div>,
    );
    const icon = page.getByTestId('icon').element();
    press(icon, 'pointerdown');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS / 2);
    press(icon, 'pointerup');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();

    press(icon, 'pointerdown');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await expect.element(page.getByRole('tooltip')).toBeInTheDocument();
    press(page.getByTestId('elsewhere').element(), 'pointerdown');
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
  });
});
