// The step sequencer over a real inspection row: the fixed order, body shops without
// keys, the saved step name, and the index moves.
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../app/state';
import { Inspection } from '../store/Inspection';
import { InspectionTable } from '../store/InspectionTable';
import { Location } from '../store/Reference';
import { useTestStore } from '../store/test-support';
import { InspectionStepFlow } from './InspectionStepFlow';

useTestStore();

/**
 * Switches on all twelve flags, but only eleven of them name a step: rf_chalk_bay_picture has no
 * entry of its own in the order. With the damages step the full list is therefore twelve long.
 */
const everyFlag = new Location({
  code: 'R1',
  vin_picture: true,
  bay_location_text: true,
  bay_tag_picture: true,
  inbay_picture: true,
  lf_chalk_bay_picture: true,
  rf_chalk_bay_picture: true,
  rear_picture: true,
  roof_picture: true,
  interior_picture: true,
  undercarriage_picture: true,
  mileage_gas_screen: true,
  keys_screen: true,
});

const names = (flow: InspectionStepFlow) => flow.steps.map((s) => s.stepName);

let flow: InspectionStepFlow;
// A flow of its own for each test, not the shared instance, so steps and index start empty. The
// role lives in appState outside the flow, so it is put back to driver after a case that chose
// body_shop.
beforeEach(() => {
  flow = new InspectionStepFlow();
  appState.setRole('driver');
});

describe('InspectionStepFlow.buildSteps', () => {
  it('builds every switched-on step in the fixed order, ending with the damages step', () => {
    flow.location = everyFlag;
    flow.buildSteps();
    expect(names(flow)).toEqual([
      'vin', 'bay_location', 'bay_tag_image', 'vehicle_on_line', 'wheel_photos',
      'rear_image', 'roof_image', 'interior_image', 'undercarriage_image', 'mileage_gas', 'keys', 'damages_list',
    ]);
  });

  // The counts include the closing damages step. A body shop loses only keys, 12 - 1 = 11; a null
  // ramp skips the flags altogether; the right-front flag alone switches nothing on, which leaves
  // 1.
  it.each([
    ['a body shop gets no keys step', 'body_shop', everyFlag, 11, false],
    ['no ramp gives the damages step alone', 'driver', null, 1, false],
    ['the wheel step follows the left-front flag alone', 'driver', new Location({ rf_chalk_bay_picture: true }), 1, false],
  ] as const)('%s', (_label, role, ramp, count, hasKeys) => {
    appState.setRole(role);
    flow.location = ramp;
    flow.buildSteps();
    expect(flow.steps).toHaveLength(count);
    expect(names(flow).includes('keys')).toBe(hasKeys);
    expect(names(flow).at(-1)).toBe('damages_list');
  });

  it('appends on a second build, and a reset empties the list and the index but keeps the ramp', () => {
    flow.location = new Location({ vin_picture: true });
    flow.buildSteps();
    flow.buildSteps();
    expect(names(flow)).toEqual(['vin', 'damages_list', 'vin', 'damages_list']);
    // Moves the index to 1 first, since a reset could not be seen on an index still at 0.
    flow.advanceStep();
    flow.resetSteps();
    expect(flow.steps).toEqual([]);
    expect(flow.index).toBe(0);
    expect(flow.location).not.toBeNull();
  });
});

describe('moving through the steps', () => {
  it('jumps by name and stays put for "complete" or a step that is switched off', () => {
    flow.location = new Location({ vin_picture: true, mileage_gas_screen: true });
    flow.buildSteps();
    flow.jumpToStep('mileage_gas');
    expect(flow.index).toBe(1);
    // Neither name is in the built list, so the search finds nothing and the index keeps the 1
    // from the jump before.
    flow.jumpToStep('complete');
    flow.jumpToStep('keys');
    expect(flow.index).toBe(1);
  });

  it('hands out the step at the index, the last one past the end, saving its name in the inspection row', async () => {
    await new InspectionTable().insert(new Inspection({ id: 'i1', delivery_id: 'd1' }));
    // The flow writes the step name into this object and then updates its row, so an inspection
    // must be current before currentStep is called.
    appState.currentInspection = (await new InspectionTable().byId('i1'))!;
    flow.location = new Location({ mileage_gas_screen: true });
    flow.buildSteps();

    expect(flow.currentStep().stepName).toBe('mileage_gas');
    // The list holds two steps, so two advances put the index at 2; min(2, 1) picks the damages
    // step.
    flow.advanceStep();
    flow.advanceStep();
    const past = flow.currentStep();
    expect(past.stepName).toBe('damages_list');
    // currentStep starts its save without waiting for it. This awaited save makes sure the row is
    // written before it is read back.
    await flow.saveCurrentStepName(past);
    expect((await new InspectionTable().byId('i1'))?.current_add_inspection_screen).toBe('damages_list');
  });
});
