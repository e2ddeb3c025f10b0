// The ramp form's logic behind its view: the nearby ramps and the chosen ramp's
// operations with the last choices preselected, and the start inside the ramp's geofence
// that stores the choice and either opens the dealer's pending deliveries or makes the
// driver's new delivery.
import { v1 as uuidV1 } from 'uuid';
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import type { Analytics } from '../../platform/analytics/index';
import { platform } from '../../platform/registry';
import { LocationTimeoutError } from '../../platform/location/index';
import { doubleText } from '../../shared/doubleText';
import { DropdownSources, type DropdownEntry } from '../../shared/DropdownSources';
import { isInsideRamp } from '../../store/GeoDistance';
import type { LocationCubit } from '../../shared/LocationCubit';
import { pulledFarEnough } from '../../shared/pullDown';
import { locationFailureText, showLocationFailure } from '../../shared/locationFailureText';
import { LocationHelper, type LocationHelperApi } from '../../store/LocationHelper';
import { SnackColors } from '../../shared/SnackHelper';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { StoreError } from '../../store/errors';
import { printError } from '../../platform/printError';
import { EventLogger } from '../../store/EventLogTable';
import type { CompanyOperation, Location } from '../../store/Reference';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { parseWholeNumber } from '../sign-in/dealerRampCheck';

/**
 * The form logic reaches the screen only through these calls. The fields of RampFormState are
 * plain values that nothing observes, so a change becomes visible only when changed() is called
 * after it.
 */
export interface RampFormView {
  changed(): void;
  showSnack(text: string, color: string): void;
  /** The red notification bar titled "Error". */
  showErrorBar(text: string): void;
  pushNamed(name: '/dealer-pending-deliveries' | '/inspections-list'): void;
}

/**
 * The outside world of the form, narrowed to the methods it uses, so that a test can supply or
 * replace each part.
 */
export interface RampFormServices {
  api: Pick<
    ApiService,
    | 'getCompanyId'
    | 'getTruckNumber'
    | 'getDriverNumber'
    | 'getLastUsedRamp'
    | 'getLastUsedOperation'
    | 'getCompanyOperations'
    | 'setRampCode'
    | 'setLastUsedRamp'
    | 'setCompanyOperations'
    | 'setLastUsedOperation'
    | 'setVinHistory'
    | 'serverTimestamp'
    | 'getDealerCode'
  >;
  cubit: Pick<LocationCubit, 'currentPosition' | 'selectRamp'>;
  helper: Pick<LocationHelperApi, 'storeDeviceId' | 'fillDeliveryPosition'>;
  analytics: Pick<Analytics, 'logEvent'>;
  /** The chosen ramp's operations for the company; the operation source unless a test holds it back. */
  operationItems?: typeof DropdownSources.operationDropdownItems;
}

/**
 * The cubit is passed in and not created here, because the chosen ramp is handed to it for use
 * beyond this form.
 */
export function defaultRampFormServices(cubit: RampFormServices['cubit']): RampFormServices {
  return { api: new ApiService(), cubit, helper: LocationHelper, analytics: platform('analytics') };
}

/** A coordinate as the event log writes it: a double's decimal text, "null" when unknown. */
const coordinate = (value: number | null | undefined) => (value === null || value === undefined ? 'null' : doubleText(value));

/**
 * Control runs from loadNearbyRamps() through chooseRamp() to loadRampOperations(), where a single
 * or last used entry is chosen along the way. startInspections() then checks the two choices and
 * the position, stores them, and for a driver ends in createDelivery().
 */
export class RampFormState {
  rampsLoading = false;
  operationsLoading = false;
  ramps: DropdownEntry<Location>[] = [];
  ramp: Location | null = null;
  operations: DropdownEntry<CompanyOperation>[] = [];
  operation: CompanyOperation | null = null;
  /** The loading overlay over the form while the start runs. */
  starting = false;
  /**
   * The number of the operation load started last. A load that finds a higher number here when it
   * ends has been overtaken and must not touch the fields.
   */
  private operationLoads = 0;

  constructor(
    private readonly view: RampFormView,
    private readonly services: RampFormServices,
    private readonly texts: () => LocalizedTexts,
  ) {}

  start(): Promise<void> {
    return this.loadNearbyRamps();
  }

  async loadNearbyRamps(): Promise<void> {
    const texts = this.texts();
    // Set before the first await, which is what lets pulledDown() refuse a second read made right
    // after this one.
    this.rampsLoading = true;
    this.view.changed();
    try {
      const forDrivers = appState.isDriver || appState.isTowCompany;
      const position = await this.services.cubit.currentPosition();
      // An unknown position gives an empty list and so ends in the same message as having no ramp
      // near.
      this.ramps = position ? await DropdownSources.nearbyRampDropdownItems(position, forDrivers) : [];
      if (this.ramps.length === 1) {
        // The operations are loaded without being waited for, so the ramp picker is ready while
        // the operation picker may still be loading.
        this.chooseRamp(this.ramps[0].value);
      } else if (this.ramps.length === 0) {
        this.view.showSnack(texts.pullDownToGetLocations, SnackColors.red);
      } else {
        // With several ramps the last used one is taken only if it is among those near now. With
        // R01 and R05 near and "R01" stored, R01 is chosen; a stored ramp that is elsewhere leaves
        // the choice to the user.
        const lastUsed = await this.services.api.getLastUsedRamp();
        const found = this.ramps.find((entry) => entry.value.code === lastUsed);
        if (found) this.chooseRamp(found.value);
      }
    } catch (error) {
      // Failures of the position read go to the error bar, while an empty result uses the snack
      // bar.
      showLocationFailure(error, texts, (text) => this.view.showErrorBar(text));
    } finally {
      this.rampsLoading = false;
      this.view.changed();
    }
  }

  /** A ramp chosen in the picker or by the load: its operations are loaded afresh. */
  /** A pull down from the top of the form: far enough, and with no read running, it reads the nearby ramps again. */
  pulledDown(distance: number): void {
    // The flag check keeps a long pull, which may report many distances, from starting a read for
    // each of them.
    if (pulledFarEnough(distance) && !this.rampsLoading) void this.loadNearbyRamps();
  }

  chooseRamp(ramp: Location): void {
    this.ramp = ramp;
    // The operation belonged to the previous ramp. Clearing it at once means that a start tapped
    // before the new operations arrive asks for one, instead of pairing the old operation with the
    // new ramp.
    this.operation = null;
    this.view.changed();
    void this.loadRampOperations();
  }

  chooseOperation(operation: CompanyOperation): void {
    this.operation = operation;
    this.view.changed();
  }

  /** Only the load of the ramp chosen last fills the entries, so no ramp shows another's operations. */
  async loadRampOperations(): Promise<void> {
    // With R01 chosen and then R05, their loads get the numbers 1 and 2. If R01's answer comes
    // last, 1 no longer equals 2 and it is dropped.
    const load = ++this.operationLoads;
    // Taken before the first await, so this load keeps asking about its own ramp even if another
    // is chosen meanwhile.
    const ramp = this.ramp;
    const isCurrent = () => load === this.operationLoads;
    this.operationsLoading = true;
    this.view.changed();
    try {
      // A missing id, or a text such as "one", gives null, and the list then stays empty without a
      // query.
      const companyId = parseWholeNumber(await this.services.api.getCompanyId());
      const items = this.services.operationItems ?? DropdownSources.operationDropdownItems;
      // The operations are looked up by the ramp's id, not its code. A ramp whose two values
      // differ finds only the operations filed under the id.
      const entries = companyId === null || ramp === null ? [] : await items(ramp.id ?? '', companyId);
      const lastUsed = entries.length === 1 ? null : await this.services.api.getLastUsedOperation();
      // Checked after the last await, so nothing can overtake the load between here and the
      // assignments. The return still passes through finally, which has its own check.
      if (!isCurrent()) return;
      this.operations = entries;
      // A single entry is chosen as it is. Among "01" and "4V" with "4V" last used, "4V" is
      // chosen; with no match the operation is null and the user has to pick.
      this.operation = entries.length === 1 ? entries[0].value : (entries.find((entry) => entry.value.operation_code === lastUsed)?.value ?? null);
    } catch (error) {
      printError(error);
      // A failure is printed and not shown as an error: the picker is left with its hint for an
      // empty list. If an overtaken load fails, the entries of the newer one stay.
      if (isCurrent()) this.operations = [];
    } finally {
      // An overtaken load must not switch the indicator off, because the newer load is still
      // running and will do so itself.
      if (isCurrent()) {
        this.operationsLoading = false;
        this.view.changed();
      }
    }
  }

  async startInspections(): Promise<void> {
    // There is no await between this check and setting the flag, so two taps in a row cannot both
    // get through.
    if (this.starting) return;
    const texts = this.texts();
    const { api, cubit } = this.services;
    this.starting = true;
    this.view.changed();
    try {
      // Read once, before the first wait, so the position check and the stored choice concern the
      // same ramp and operation.
      const { ramp, operation } = this;
      // The early returns in this block still pass through finally, which takes the overlay down
      // again.
      if (!ramp) return this.view.showSnack(texts.rampRequired, SnackColors.red);
      if (!operation) return this.view.showSnack(texts.operationRequired, SnackColors.red);
      // A new read, not the position that filled the list: the driver may have moved since then.
      const position = await cubit.currentPosition();
      const inside = isInsideRamp(position, ramp);
      // Everything that is stored comes after this check, so a refused start leaves the
      // preferences and the last used choices as they were.
      if (!inside) {
        this.services.analytics.logEvent('outside_yard');
        return this.view.showSnack(texts.noCloseToRampError, SnackColors.red);
      }
      // A missing code is stored as an empty text, since the setters are given text and not null.
      const rampCode = ramp.code ?? '';
      const operationCode = operation.operation_code ?? '';
      await api.setRampCode(rampCode);
      await api.setLastUsedRamp(rampCode);
      cubit.selectRamp(ramp);
      // Has to come before createDelivery(), which reads the inspection type back from this value.
      await api.setCompanyOperations(operationCode);
      await api.setLastUsedOperation(operationCode);
      // Only null or undefined becomes false; a true stays. The default is written into the chosen
      // operation itself, not just into the preferences.
      operation.vin_history ??= false;
      await api.setVinHistory(operation.vin_history);
      // A dealer or body shop has no delivery yet when it moves on. For the others the delivery
      // must be stored first: if that fails, the error skips the push and the form stays open.
      if (appState.isDealer || appState.isBodyShop) {
        this.view.pushNamed('/dealer-pending-deliveries');
      } else {
        await this.createDelivery();
        this.view.pushNamed('/inspections-list');
      }
    } catch (error) {
      // The order goes from specific to general. An error that is neither a time-out nor a store
      // error gets a text about the location, so a plain TypeError reads "Something went wrong
      // with the location services".
      if (error instanceof LocationTimeoutError) this.view.showSnack(texts.troubleGettingLocation, SnackColors.red);
      // The store's own text says what failed: the position was fine.
      else if (error instanceof StoreError) this.view.showSnack(error.message, SnackColors.red);
      else this.view.showSnack(locationFailureText(error, texts), SnackColors.red);
    } finally {
      // Runs for success, refusal and failure alike; if the flag stayed set, the check at the top
      // would block further starts.
      this.starting = false;
      this.view.changed();
    }
  }

  /** The new delivery becomes current, and stays so only once it is stored. */
  async createDelivery(): Promise<void> {
    const { api, cubit, helper } = this.services;
    // Kept so that a failure in any later step can bring back the delivery that was current
    // before.
    const previous = appState.currentDelivery;
    const delivery = new Delivery();
    appState.currentDelivery = delivery;
    try {
      await helper.storeDeviceId(delivery);
      await helper.fillDeliveryPosition(delivery);
      delivery.company_id = await api.getCompanyId();
      delivery.truck_number = await api.getTruckNumber();
      delivery.driver_number = await api.getDriverNumber();
      delivery.ramp_code = this.ramp?.code ?? null;
      // The device's clock, in milliseconds since 1970 as text. The server's time goes into a
      // field of its own on the next line.
      delivery.delivery_start_datetime = String(Date.now());
      delivery.delivery_service_start_datetime = await api.serverTimestamp();
      // The id has to be set before the event line below, which is filed under it, and before the
      // insert.
      delivery.id = uuidV1();
      const position = await cubit.currentPosition();
      // Not awaited. With a position the line reads "Location: 41.878, -87.63"; without one it
      // reads "Location: null, null".
      EventLogger.log(delivery.id, `Location: ${coordinate(position?.latitude)}, ${coordinate(position?.longitude)}`);
      // Read back from the preferences, where startInspections() stored the operation's code
      // shortly before.
      delivery.inspection_type = await api.getCompanyOperations();
      await new DeliveryTable().insert(delivery);
    } catch (error) {
      // Put back only if this delivery is still the current one, so that one set by other code in
      // the meantime is not overwritten. The error is thrown on, because startInspections() shows
      // the text and must not open the list.
      if (appState.currentDelivery === delivery) appState.currentDelivery = previous;
      throw error;
    }
  }
}
