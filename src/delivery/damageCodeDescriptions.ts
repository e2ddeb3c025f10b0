// A damage's area, type and severity as the delivery lists label them.
import type { Damage } from '../store/Damage';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../store/DamageCodeTables';

/**
 * The three descriptions in `language`. A catalogue not downloaded yet lacks every code:
 * the codes stand in (a missing one as "null"), so the list still shows.
 */
export async function damageCodeDescriptions(damage: Damage, language: string): Promise<[string, string, string]> {
  const describe = async (table: DamageAreaTable | DamageTypeTable | DamageSeverityTable, code: string | null) => {
    const found = code === null ? null : await table.byCode(code, language).catch((error: unknown) => (console.log(String(error)), null));
    return found?.description || (code ?? 'null');
  };
  return [
    await describe(new DamageAreaTable(), damage.area),
    await describe(new DamageTypeTable(), damage.damage_type),
    await describe(new DamageSeverityTable(), damage.severity),
  ];
}
