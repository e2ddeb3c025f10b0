/*
 * Changes the sign-in state, the endpoint choice, the back-end collaborators, the camera registry
 * and the step flow, resets once, then checks that the fresh values are back.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../platform/config/index';
import { cameraRegistry } from '../../shared/cameraRegistry';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { Damage } from '../../store/Damage';
import { Delivery } from '../../store/Delivery';
import { Inspection } from '../../store/Inspection';
import { Location } from '../../store/Reference';
import { collaborators, configureApiCollaborators } from '../api/collaborators';
import { ApiEndpoints } from '../ApiEndpoints';
import { appState } from '../state';
import { resetProcessState } from './processState';

describe('resetProcessState', () => {
  it('leaves every process-wide value as a fresh start has it', () => {
    // Must be read before the changes below: taken later, the endpoint and the snack handler would
    // be compared with their changed values.
    const fresh = { endpoint: ApiEndpoints.referenceService, snack: collaborators().showRootSnack };
    appState.setRole('verifier');
    Object.assign(appState, {
      savedUserType: 'verifier', savedUserId: 41, savedDealerCode: 'D1', savedDriverNumber: '44', savedCompanyId: '3', savedTruckNumber: 'T7',
      currentDelivery: new Delivery({ id: 'd1' }), listedDealerInspections: [new Inspection()], screenWidth: 390,
    });
    appState.authToken = 'verifier-token';
    appState.currentInspection = new Inspection({ id: 'i1' });
    appState.currentDamage = new Damage({ id: 7 });
    ApiEndpoints.chooseAtStartup('qa');
    configureApiCollaborators({ showRootSnack: () => true });
    cameraRegistry.set('back', { name: 'rear', lensDirection: 'back' } as never);
    InspectionStepFlow.instance.location = new Location({ code: 'R01' });
    InspectionStepFlow.instance.buildSteps();

    resetProcessState();

    // Every plain field of the state, so one added later is not forgotten here; the
    // records being edited are made afresh on their next read.
    const fields = Object.entries(appState).filter(([field]) => field !== 'inspection' && field !== 'damage');
    // Comparing pairs puts the field's name into a failure message: isDriver must give
    // ['isDriver', false] and savedUserId ['savedUserId', null]. Object.entries does not list the
    // #private token, so that has its own check.
    for (const [field, value] of fields) expect([field, value]).toEqual([field, field.startsWith('is') ? false : null]);
    expect(appState.authToken).toBe(settings().defaultToken);
    // The getters create a record when none is held, so null ids show that 'i1' and 7 are gone,
    // whether the reset replaced the records or dropped them.
    expect([appState.currentInspection.id, appState.currentDamage.id]).toEqual([null, null]);
    expect(ApiEndpoints.referenceService).toBe(fresh.endpoint);
    expect(collaborators().showRootSnack).toBe(fresh.snack);
    expect(cameraRegistry.size).toBe(0);
    expect([InspectionStepFlow.instance.location, InspectionStepFlow.instance.steps, InspectionStepFlow.instance.index]).toEqual([null, [], 0]);
  });
});
