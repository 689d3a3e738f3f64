import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { startPlaceFor } from '@vellmoor/protocol';
import { noteVehicleDamage } from '../arrests/recklessDriving.ts';
import { requireFreePlayer, requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, typed } from '../http/typed.ts';
import { changeWallet } from '../wallet/ledger.ts';
import { isRefusal, refuse, Refused, sendRefusal, walletPurchase } from '../wallet/purchase.ts';
import { standsIn } from './carPosition.ts';
import { priceEntry, priceList, type Counter, type Service } from './prices.ts';
import { stationFor } from './stations.ts';
import { carPlace, lockOwnVehicle, saveVehicleState, STAT_MAX } from './vehicleState.ts';
import { vellmoors } from '../wallet/amounts.ts';

/** A row id: a whole number the database's integer column can hold. */
const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const VehicleParams = Type.Object({ id: RowId });
/** A save: fuel and health, and where the car stands (sent by today's client; without it, the place the server knows stays). */
const StatBody = Type.Object({ fuel: Type.Number(), health: Type.Number(), x: Type.Optional(Type.Number()), y: Type.Optional(Type.Number()) });
/** A purchase; with `station_id`, at that station's price, for a car that stands there. */
const ServiceBody = Type.Object({ vehicle_id: RowId, repair_price_id: RowId, station_id: Type.Optional(RowId) });
/** `at=station`: the station's price list rather than the one on the spot. */
const PricesQuery = Type.Object({ at: Type.Optional(Type.Union([Type.Literal('spot'), Type.Literal('station')])) });

const VEHICLE_NOT_FOUND = { success: false, title: 'Vehicle Not Found', message: 'That vehicle is not one of yours.' } as const;

/** How each purchase reads to the player, and which stat it raises. */
const SERVICES: Record<
  Service,
  { stat: 'health' | 'fuel'; what: string; station: string; full: { title: string; message: string }; done: (value: number) => { title: string; message: string } }
> = {
  repair: {
    stat: 'health',
    what: 'repair',
    station: 'mechanic',
    full: { title: 'No Repair Needed', message: 'Your car is already in perfect condition.' },
    done: (value) => ({ title: 'Car Repaired', message: `Your car is back to ${Math.round(value)}% health.` }),
  },
  fuel: {
    stat: 'fuel',
    what: 'fuel',
    station: 'gas station',
    full: { title: 'Tank Is Full', message: 'Your tank is already full.' },
    done: (value) => ({ title: 'Tank Filled', message: `Your tank is ${Math.round(value)}% full.` }),
  },
};

export async function vehicleRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(fastify);
  const { db, dialect } = ctx;

  // The driving client reports its car's fuel and health when it stops or crashes.
  app.post('/vehicles/:id', { config: { signedIn: true }, schema: { params: VehicleParams, body: StatBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    const saved = await db.transaction().execute(async (trx) => {
      const vehicle = await lockOwnVehicle(trx, dialect, request.params.id, found.player.id);
      if (!vehicle) return null;
      const state = await saveVehicleState(trx, vehicle, request.body, { now: ctx.clock.now(), start: startPlaceFor(found.player.id) });
      // A hard crash, or several in a minute, is reckless driving: warned once a day, then arrested.
      const verdict = await noteVehicleDamage(trx, ctx.clock, found.player.id, state.healthBefore, state.healthAfter);
      return { state, verdict };
    });
    if (!saved) return reply.code(404).send(VEHICLE_NOT_FOUND);
    const { state, verdict } = saved;
    return { success: true, fuel: state.fuelAfter, health: state.healthAfter, ...(verdict.kind === 'warning' ? { warning: verdict.warning } : {}) };
  });

  for (const [path, service] of [['/repair-prices', 'repair'], ['/gas-prices', 'fuel']] as const) {
    app.get(path, { config: { signedIn: true }, schema: { querystring: PricesQuery } }, async (request, reply) => {
      const found = await requirePlayer(ctx, request, reply);
      if (!found) return reply;
      return { success: true, data: priceList(service, request.query.at ?? 'spot') };
    });
  }

  for (const [path, service] of [['/repair/vehicles', 'repair'], ['/buy/gas', 'fuel']] as const) {
    const rules = SERVICES[service];
    // Taken exactly as sent: the coercing validator turns the text "Infinity" into a number no id column holds.
    app.post(path, { config: { signedIn: true }, schema: { body: ServiceBody }, validatorCompiler: exactBody }, async (request, reply) => {
      // Nobody buys a repair or fuel from a cell.
      const found = await requireFreePlayer(ctx, request, reply);
      if (!found) return reply;
      const stationId = request.body.station_id;
      const counter: Counter = stationId === undefined ? 'spot' : 'station';
      const entry = priceEntry(service, request.body.repair_price_id, counter);
      if (!entry) {
        return reply.code(422).send({ success: false, title: 'Unknown Price', message: `That is not one of our ${rules.what} prices.` });
      }
      const done = await walletPurchase(db, `This ${rules.what} costs ${vellmoors(entry.price)}.`, async (trx) => {
        const vehicle = await lockOwnVehicle(trx, dialect, request.body.vehicle_id, found.player.id);
        if (!vehicle) throw new Refused(refuse(404, VEHICLE_NOT_FOUND.title, VEHICLE_NOT_FOUND.message));
        if (vehicle[rules.stat] >= STAT_MAX) throw new Refused(refuse(422, rules.full.title, rules.full.message));
        if (stationId !== undefined) {
          // The station's price only for a car the server believes on its forecourt.
          const station = await stationFor(trx, service, stationId);
          if (!station) throw new Refused(refuse(422, 'Unknown Station', `That is not the city's ${rules.station}.`));
          if (!standsIn(carPlace(vehicle), station.zone, ctx.clock.now())) {
            throw new Refused(refuse(422, 'Drive In First', `Your car is not at ${station.name}. Drive onto its forecourt to buy ${rules.what} at its price.`));
          }
        }
        const value = Math.min(STAT_MAX, vehicle[rules.stat] + entry.repair_percent);
        await trx.updateTable('vehicles').set({ [rules.stat]: value }).where('id', '=', vehicle.id).execute();
        const wallet = await changeWallet(trx, found.player.id, -entry.price, service, { type: 'vehicle', id: vehicle.id });
        return { value, wallet };
      });
      if (isRefusal(done)) return sendRefusal(reply, done);
      return { success: true, price: entry.price, [rules.stat]: done.value, wallet: done.wallet, ...rules.done(done.value) };
    });
  }
}
