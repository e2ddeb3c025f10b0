// Every slot of the route table is filled by exactly one screen folder, and loading that
// folder registers a screen for it: no route can end without a page.
import { describe, expect, it } from 'vitest';
import { registeredScreens, SCREEN_NAMES, screenFolderLoading, type ScreenSlot } from './app/screenRegistry';
import { StepName } from './shared/InspectionStepFlow';
import './screens';

const slots: ScreenSlot[] = [...SCREEN_NAMES, 'steps', 'intermodalInspection', 'vinScreen', 'inspectionUpload', 'signOffDetail'];

describe('the screen folders', () => {
  it('load nothing until a slot is shown, then register a screen for every slot they fill', async () => {
    expect(registeredScreens().screens).toEqual({});
    const loads = slots.map((slot) => screenFolderLoading(slot));
    expect(loads.every((load) => load instanceof Promise), 'every slot has a folder').toBe(true);
    // One load per folder, however many of its slots ask.
    expect(new Set(loads).size).toBe(3);
    await Promise.all(loads);
    expect(Object.keys(registeredScreens().screens).sort()).toEqual([...SCREEN_NAMES].sort());
    expect(Object.keys(registeredScreens().steps).sort()).toEqual(Object.values(StepName).sort());
    for (const page of ['intermodalInspection', 'vinScreen', 'inspectionUpload', 'signOffDetail'] as const) expect(registeredScreens()[page], page).toBeDefined();
    expect(slots.map((slot) => screenFolderLoading(slot))).toEqual(slots.map(() => null));
  });
});
