// Push registration: the public key the page subscribes with, web push
// subscriptions (stored, replaced, removed) and the phone app's device tokens.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { typed } from '../http/typed.ts';
import { endpointProblem } from './endpoints.ts';
import { removeAddress, saveAddress } from './subscriptions.ts';

/**
 * Padding is optional here. The pattern checks only the alphabet, so the exact byte count is left
 * to decodesTo.
 */
const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';
/** Push endpoints and device tokens are printable ASCII without spaces (a URL, a service's token). */
const PRINTABLE = '^[\\x21-\\x7E]+$';
/**
 * Subscribing and unsubscribing share this schema, so an endpoint that could be stored can also be
 * named for removal.
 */
const ENDPOINT = Type.String({ minLength: 9, maxLength: 2048, pattern: PRINTABLE });

/** The Push API's subscription JSON, as `PushSubscription.toJSON()` gives it. */
const SUBSCRIPTION = Type.Object({
  endpoint: ENDPOINT,
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ minLength: 80, maxLength: 100, pattern: BASE64URL }),
    auth: Type.String({ minLength: 16, maxLength: 32, pattern: BASE64URL }),
  }),
});

const UNSUBSCRIPTION = Type.Object({ endpoint: ENDPOINT });
const DEVICE_TOKEN = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096, pattern: PRINTABLE }) });

const TITLE = 'Notifications';

/**
 * The same message goes out twice: at the top level and under the offending field in `errors`.
 */
function refuse(reply: FastifyReply, field: string, message: string) {
  return reply.code(422).send({ success: false, title: TITLE, message, errors: { [field]: [message] } });
}

/** True when `text` is URL-safe Base64 of exactly `bytes` bytes. */
function decodesTo(text: string, bytes: number, first?: number): boolean {
  // Node's decoder does not throw on malformed text, so the decoded length is what tells a good
  // key from a bad one: 16 bytes are 22 characters unpadded, 65 bytes are 87.
  const decoded = Buffer.from(text, 'base64url');
  return decoded.length === bytes && (first === undefined || decoded[0] === first);
}

export async function pushRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);
  // A guest is answered 401 before the body is looked at.
  const signedIn = { signedIn: true };

  api.get('/push/key', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { publicKey: ctx.pushKeys.publicKey };
  });

  api.post('/push/subscribe', { config: signedIn, schema: { body: SUBSCRIPTION } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    const { player } = found;
    const { endpoint, expirationTime, keys } = request.body;
    const problem = endpointProblem(endpoint, ctx.settings);
    if (problem) return refuse(reply, 'endpoint', problem);
    // An uncompressed P-256 point is the byte 0x04 followed by two 32-byte coordinates, 65 bytes
    // in all.
    if (!decodesTo(keys.p256dh, 65, 0x04)) return refuse(reply, 'keys', 'The subscription key is not a P-256 public key.');
    if (!decodesTo(keys.auth, 16)) return refuse(reply, 'keys', 'The subscription secret must be 16 bytes.');
    // Runs only after every check has passed, since the row replaces any earlier one with this
    // endpoint and may push out the player's oldest. `created` is false when this player already
    // had the endpoint, so a repeat gets 200; an endpoint taken over from another player gets 201.
    const created = await saveAddress(ctx.db, player.id, 'web', endpoint, { endpoint, expirationTime: expirationTime ?? null, keys }, ctx.settings.pushDevicesPerPlayer);
    return reply.code(created ? 201 : 200).send({ success: true, title: TITLE, message: 'Notifications are on for this device.' });
  });

  api.delete('/push/subscribe', { config: signedIn, schema: { body: UNSUBSCRIPTION } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    const { player } = found;
    // The delete matches the player as well as the endpoint, so naming another player's endpoint
    // removes nothing. Both outcomes answer with success, which makes repeating the request
    // harmless.
    const removed = await removeAddress(ctx.db, player.id, 'web', request.body.endpoint);
    return { success: true, title: TITLE, message: removed ? 'Notifications are off for this device.' : 'This device had no notifications on.' };
  });

  api.post('/firebase/token', { config: signedIn, schema: { body: DEVICE_TOKEN } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    const { player } = found;
    const { token } = request.body;
    // The token doubles as the row's endpoint, the column by which duplicates are found. The
    // device limit is counted per kind, so phones never push out browser subscriptions.
    const created = await saveAddress(ctx.db, player.id, 'native', token, { token }, ctx.settings.pushDevicesPerPlayer);
    return reply.code(created ? 201 : 200).send({ success: true, title: TITLE, message: 'Notifications are on for this phone.' });
  });
}
