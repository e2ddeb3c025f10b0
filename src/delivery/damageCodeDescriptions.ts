// A damage's area, type and severity as the delivery lists label them.
import type { Damage } from '../store/Damage';
import { DamageCodeLookup } from '../store/DamageCodeTables';

/**
 * The three descriptions in `language`. A catalogue not downloaded yet lacks every code:
 * the codes stand in (a missing one as "null"), so the list still shows.
 */
export async function damageCodeDescriptions(damage: Damage, language: string): Promise<[string, string, string]> {
  const records = await new DamageCodeLookup().records(language);
  const describe = (found: { description: string | null } | null, code: string | null) => found?.description || (code ?? 'null');
  return [
    describe(damage.area === null ? null : records.area(damage.area), damage.area),
    describe(damage.damage_type === null ? null : records.type(damage.damage_type), damage.damage_type),
    describe(damage.severity === null ? null : records.severity(damage.severity), damage.severity),
  ];
}
