// The city's service stations as the car services see them: the gas station
// for fuel, the mechanic for repairs, each with the forecourt a car stands on
// to buy at the station's price (the same zone the client shows its prompt in).
import { buildingKeyForObject, getBuilding, placedBoxes, SERVICE_STATION_TYPES, type Rect } from '@vellmoor/protocol';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Service } from './prices.ts';

export interface Station {
  name: string;
  /** Its forecourt, world pixels. */
  zone: Rect;
}

/** The station for `service` with this map object id, or null when the id names no such station. */
export async function stationFor(trx: Transaction<Database>, service: Service, stationId: number): Promise<Station | null> {
  const object = await trx
    .selectFrom('map_objects')
    .select(['row_num', 'col_num', 'object_type', 'name'])
    .where('id', '=', stationId)
    .where('object_type', '=', SERVICE_STATION_TYPES[service])
    .executeTakeFirst();
  if (!object) return null;
  const key = buildingKeyForObject(object.object_type);
  const record = key ? getBuilding(key) : undefined;
  const zone = record ? placedBoxes(record, object.row_num, object.col_num).entrance : null;
  return zone ? { name: object.name ?? object.object_type, zone } : null;
}
