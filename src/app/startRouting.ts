// The first working screen after start-up, chosen from what the previous run left: the
// stored user type and sign-in values, the stored delivery, an unfinished inspection
// (offered with Continue or Start Over) and a few preferences. The decision itself is a
// plain value, so it is the same whichever screens this build carries.
import { InspectionStepFlow, COMPLETE, type InspectionStep } from '../shared/InspectionStepFlow';
import { DeliveryTable } from '../store/DeliveryTable';
import { EventLogger } from '../store/EventLogTable';
import { InspectionTable } from '../store/InspectionTable';
import type { IntermodalInspection } from '../store/IntermodalInspection';
import { IntermodalInspectionTable } from '../store/IntermodalInspectionTable';
import { LocationTable } from '../store/ReferenceTables';
import { ApiService } from './ApiService';
import { appState, type UserRole } from './state';

export type StartPage =
  | { screen: 'SignInScreen' }
  | { screen: 'InspectionsListScreen' }
  | { screen: 'RampFormScreen' }
  | { screen: 'DealerInspectionsListScreen' }
  | { screen: 'PendingDeliveriesScreen' }
  | { screen: 'EmployeeMenuScreen' }
  | { screen: 'IntermodalInspectionScreen'; draft: IntermodalInspection }
  | { screen: 'InspectionStep'; step: InspectionStep };

export interface StartDecision {
  /** The one role flag to set; null sets all five false. */
  role: UserRole | null;
  page: StartPage;
}

/** What the decision reads. The facts that need the store or the user are gathered only for the roles that use them. */
export interface StartFacts {
  savedUserType: string | null;
  savedUserId: number | null;
  savedDealerCode: string | null;
  savedDriverNumber: string | null;
  savedCompanyId: string | null;
  savedTruckNumber: string | null;
  flowType: string | null;
  rampCode: string | null;
  hasCurrentDelivery: boolean;
  /** The step an unfinished inspection continues at, when the user chose Continue. */
  resumedStep: InspectionStep | null;
  intermodalDraft: IntermodalInspection | null;
}

const signIn: StartDecision = { role: null, page: { screen: 'SignInScreen' } };

/** The stored type's role; texts compare exactly, and a verifier needs a stored user id. */
export function roleOfUserType(userType: string | null, userId: number | null): UserRole | null {
  switch (userType) {
    case 'driver':
    case 'tow':
    case 'dealer':
    case 'body_shop':
      return userType;
    case 'verifier':
      return userId !== null ? 'verifier' : null;
    default:
      return null;
  }
}

const isSet = (value: string | null) => value !== null;

export function decideStartPage(facts: StartFacts): StartDecision {
  const role = roleOfUserType(facts.savedUserType, facts.savedUserId);
  switch (role) {
    case null:
      return signIn;
    case 'driver':
    case 'tow':
      if (facts.resumedStep) return { role, page: { screen: 'InspectionStep', step: facts.resumedStep } };
      if (facts.hasCurrentDelivery) return { role, page: { screen: 'InspectionsListScreen' } };
      if (isSet(facts.savedCompanyId) && isSet(facts.savedDriverNumber) && isSet(facts.savedTruckNumber)) {
        return { role, page: { screen: 'RampFormScreen' } };
      }
      return signIn;
    case 'dealer':
    case 'body_shop':
      if (facts.resumedStep) return { role, page: { screen: 'InspectionStep', step: facts.resumedStep } };
      if (isSet(facts.flowType)) return { role, page: { screen: 'DealerInspectionsListScreen' } };
      if (isSet(facts.rampCode)) return { role, page: { screen: 'PendingDeliveriesScreen' } };
      if (!isSet(facts.savedDealerCode)) return signIn;
      return { role, page: { screen: 'RampFormScreen' } };
    case 'verifier':
      if (facts.intermodalDraft) return { role, page: { screen: 'IntermodalInspectionScreen', draft: facts.intermodalDraft } };
      return { role, page: { screen: 'EmployeeMenuScreen' } };
  }
}

/** Answers true for Continue, false for Start Over; the dialog cannot be closed otherwise. */
export type IncompleteInspectionQuestion = () => Promise<boolean>;

export class StartRouting {
  constructor(
    private readonly askContinue: IncompleteInspectionQuestion,
    private readonly flow: InspectionStepFlow = InspectionStepFlow.instance,
    private readonly api: Pick<ApiService, 'getFlowType' | 'getRampCode' | 'getIntermodalUploadStage'> = new ApiService(),
  ) {}

  /** Gathers what the stored role needs, decides, and sets the role flags. */
  async choose(): Promise<StartDecision> {
    const role = roleOfUserType(appState.savedUserType, appState.savedUserId);
    const facts: StartFacts = {
      savedUserType: appState.savedUserType,
      savedUserId: appState.savedUserId,
      savedDealerCode: appState.savedDealerCode,
      savedDriverNumber: appState.savedDriverNumber,
      savedCompanyId: appState.savedCompanyId,
      savedTruckNumber: appState.savedTruckNumber,
      flowType: null,
      rampCode: null,
      hasCurrentDelivery: false,
      resumedStep: null,
      intermodalDraft: null,
    };
    // The role flag is set before the start page is chosen: the resume builds the steps,
    // which depend on whether the user is a body shop.
    appState.setRole(role);
    if (role === 'driver' || role === 'tow' || role === 'dealer' || role === 'body_shop') {
      await this.loadCurrentDelivery();
      facts.hasCurrentDelivery = appState.currentDelivery !== null;
      if (await this.askAboutIncompleteInspections()) {
        if (role === 'driver' || role === 'tow') EventLogger.log(appState.currentDelivery?.id ?? null, 'Driver resumed incomplete inspection');
        facts.resumedStep = await this.resumeInspection();
      } else if (role === 'dealer' || role === 'body_shop') {
        facts.flowType = await this.api.getFlowType();
        facts.rampCode = await this.api.getRampCode();
      }
    } else if (role === 'verifier') {
      facts.intermodalDraft = await this.findUnfinishedIntermodalInspection();
    }
    const decision = decideStartPage(facts);
    appState.setRole(decision.role);
    return decision;
  }

  async loadCurrentDelivery(): Promise<void> {
    appState.currentDelivery = await new DeliveryTable().last();
  }

  /** Offers each unfinished inspection of the current delivery in turn; Start Over deletes it. */
  async askAboutIncompleteInspections(): Promise<boolean> {
    const delivery = appState.currentDelivery;
    if (!delivery) return false;
    const table = new InspectionTable();
    for (const inspection of await table.byDeliveryWithDamages(delivery.id)) {
      const step = inspection.current_add_inspection_screen;
      if (step === null || step === COMPLETE || inspection.id === null) continue;
      await this.makeInspectionCurrent(inspection.id);
      if (await this.askContinue()) return true;
      await table.deleteInspection(appState.currentInspection);
    }
    return false;
  }

  async makeInspectionCurrent(id: string): Promise<void> {
    const inspection = await new InspectionTable().byId(id);
    if (!inspection) throw new Error(`The inspection ${id} is no longer stored`);
    appState.currentInspection = inspection;
  }

  /** A draft the back end accepted is finished, even when its final save failed. */
  async findUnfinishedIntermodalInspection(): Promise<IntermodalInspection | null> {
    for (const draft of await new IntermodalInspectionTable().all()) {
      if (draft.pdf_filename === null && (await this.api.getIntermodalUploadStage(draft.id ?? '')) !== 'accepted') return draft;
    }
    return null;
  }

  /** The step to open; the flow's index then names the step after it, as every step expects. */
  async resumeInspection(): Promise<InspectionStep> {
    await this.restoreStepFlow(await this.loadResumeStep());
    const step = this.flow.currentStep();
    this.flow.advanceStep();
    return step;
  }

  async loadResumeStep(): Promise<string | null> {
    const id = appState.currentInspection.id;
    const row = id === null ? null : await new InspectionTable().byId(id);
    return row?.current_add_inspection_screen ?? null;
  }

  async restoreStepFlow(stepName: string | null): Promise<void> {
    this.flow.location = await new LocationTable().byCode(appState.currentDelivery?.ramp_code ?? null);
    this.flow.buildSteps();
    if (stepName !== null) this.flow.jumpToStep(stepName);
  }
}
