// What the results list and the delivery report show of the back end's delivery records:
// their dates, where the delivery happened, and every damage with its catalogue texts.
import { format } from 'date-fns';
import { ApiService } from '../../app/ApiService';
import type { MapPosition } from '../../shared/LocationMap';
import type { Damage } from '../../store/Damage';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import type { Delivery } from '../../store/Delivery';
import { printError } from '../../platform/printError';

/**
 * "M/d/yy H:mm" in local time from date_delivered, epoch milliseconds as text. Anything
 * else shows empty: a made-up date would read as a delivery that happened then.
 */
export function deliveredText(dateDelivered: string | null | undefined): string {
  const text = dateDelivered?.trim() ?? '';
  if (!/^-?\d+$/.test(text)) return '';
  const ms = Number(text);
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'M/d/yy H:mm');
}

/**
 * The delivery's position as the map takes it: latitude held to -90..90, longitude brought
 * into -180 up to 180. None without both coordinates: the report then shows no map.
 */
export function mapPosition(delivery: Pick<Delivery, 'latitude' | 'longitude'>): MapPosition | null {
  const { latitude, longitude } = delivery;
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  // Only a longitude outside the range is moved, so a valid one keeps its exact value.
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** The language code with a deprecated form ("iw", "in", "ji") in its current one ("he", "id", "yi"). */
export function currentLanguageCode(languageCode: string): string {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(languageCode)[0]).language;
  } catch {
    return languageCode;
  }
}

export type DeliveryReportServices = Pick<ApiService, 'fetchDeliveryDetails' | 'getTruckNumber' | 'getDriverNumber'>;

export function defaultDeliveryReportServices(): DeliveryReportServices {
  return new ApiService();
}

export interface DeliveryReportView {
  changed(): void;
}

export type DeliveryReportLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; delivery: Delivery };

export class DeliveryReportScreenState {
  load: DeliveryReportLoad = { state: 'loading' };
  private loading: Promise<Delivery> | null = null;

  constructor(
    private readonly deliveryId: string,
    private readonly view: DeliveryReportView,
    private readonly api: DeliveryReportServices,
    private readonly languageCode: () => string,
  ) {}

  async start(): Promise<void> {
    try {
      this.load = { state: 'loaded', delivery: await this.delivery };
    } catch (error) {
      printError(error, 'The delivery could not be loaded');
      this.load = { state: 'failed' };
    }
    this.view.changed();
  }

  /** The one load of this screen, however often it is drawn again. */
  get delivery(): Promise<Delivery> {
    this.loading ??= this.loadDelivery();
    return this.loading;
  }

  /**
   * The delivery with the signed-in driver's truck and driver numbers in place of the
   * answer's, and each damage's description filled in, one damage after the other.
   */
  async loadDelivery(): Promise<Delivery> {
    const delivery = await this.api.fetchDeliveryDetails(this.deliveryId);
    delivery.truck_number = await this.api.getTruckNumber();
    delivery.driver_number = await this.api.getDriverNumber();
    for (const inspection of delivery.inspections ?? []) {
      for (const damage of inspection.dmgs ?? []) damage.description = await this.describeDamage(damage);
    }
    return delivery;
  }

  /** The three catalogue descriptions of a damage in the app's language, a code standing in for each one missing. */
  async describeDamage(damage: Damage): Promise<string> {
    const language = currentLanguageCode(this.languageCode());
    const describe = async (table: DamageAreaTable | DamageTypeTable | DamageSeverityTable, code: string | null) => {
      if (code === null) return '';
      // A catalogue that cannot be read shows the codes, as one without the entry does.
      const found = await table.byCode(code, language).catch((error: unknown) => {
        printError(error, 'The damage-codes catalogue could not be read');
        return null;
      });
      return found?.description ?? code;
    };
    const area = await describe(new DamageAreaTable(), damage.area);
    const type = await describe(new DamageTypeTable(), damage.damage_type);
    const severity = await describe(new DamageSeverityTable(), damage.severity);
    return `${area} \n ${type} \n ${severity}\n`;
  }
}

/** One damage of the report: its codes joined by ".", then its description text. */
export function damageLine(damage: Damage): string {
  return `${[damage.area, damage.damage_type, damage.severity].map((code) => code ?? '').join('.')} \n\n ${damage.description}`;
}

export interface ReportRow {
  label: string;
  value: string;
}

/** The Delivery Inspection card's rows; a missing text shows empty. */
export function deliveryRows(delivery: Delivery): ReportRow[] {
  return [
    { label: 'Company', value: delivery.company_name ?? '' },
    { label: 'Driver number', value: delivery.driver_number ?? '' },
    { label: 'Truck number', value: delivery.truck_number ?? '' },
    { label: 'Ramp', value: delivery.ramp_name ?? '' },
    { label: 'Date inspected:', value: deliveredText(delivery.date_delivered) },
  ];
}
