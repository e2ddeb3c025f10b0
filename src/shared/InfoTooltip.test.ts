/*
 * Checks the bubble's placement arithmetic with plain numbers, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { tooltipPosition } from './InfoTooltip';

const screen = { width: 400, height: 800 };
const bubble = { width: 120, height: 32 };

describe('tooltipPosition', () => {
  // Near the bottom, 770 + 24 + 32 = 826 passes the limit of 790, so the bubble goes above, at 770
  // - 24 - 32 = 714.
  it.each([
    ['below the target where it fits', { x: 200, y: 300 }, { left: 140, top: 324 }],
    ['above a target near the bottom edge', { x: 200, y: 770 }, { left: 140, top: 714 }],
    ['pushed inside the left margin', { x: 20, y: 300 }, { left: 10, top: 324 }],
    ['pushed inside the right margin', { x: 395, y: 300 }, { left: 270, top: 324 }],
  ])('%s', (_name, target, position) => {
    expect(tooltipPosition(screen, bubble, target)).toEqual(position);
  });

  it('goes below when it fits neither way, and a bubble wider than the screen is centred on it', () => {
    // Below would end at 86 and above would start at -26, so below wins and its top is capped at
    // 60 - 10 = 50.
    expect(tooltipPosition({ width: 400, height: 60 }, bubble, { x: 200, y: 30 })).toEqual({ left: 140, top: 50 });
    expect(tooltipPosition(screen, { width: 390, height: 32 }, { x: 50, y: 300 })).toEqual({ left: 5, top: 324 });
  });
});
