import type { Socket } from 'node:net';
import { buildApp, type App } from './app.ts';
import { openDatabase } from './db/database.ts';
import type { Settings } from './settings.ts';
import { ensureCity } from './world/cityStore.ts';

export interface RunningServer extends App {
  /** The address it listens on, e.g. http://127.0.0.1:8080. */
  url: string;
  databaseDescription: string;
  cityCreated: boolean;
  close(): Promise<void>;
}

/** Opens the database, generates the city on first start, and listens. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const database = await openDatabase(settings);
  let built: App;
  let cityCreated: boolean;
  try {
    cityCreated = (await database.exclusive(() => ensureCity(database.db, settings.citySeed))).created;
    built = await buildApp(settings, database);
    await built.app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await database.close();
    throw error;
  }
  // Every connection, WebSockets included, so that a stop can cut off those that outstay it.
  const sockets = new Set<Socket>();
  built.app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closed = false;
  return {
    ...built,
    url: `http://${host}:${port}`,
    databaseDescription: database.description,
    cityCreated,
    async close() {
      if (closed) return;
      closed = true;
      // Live connections are told first; requests under way get shutdownSeconds
      // to finish, and whatever is still connected then is cut off.
      const cutOff = setTimeout(() => {
        for (const socket of sockets) socket.destroy();
      }, settings.shutdownSeconds * 1000);
      try {
        await built.app.close();
      } finally {
        clearTimeout(cutOff);
      }
      await database.close();
    },
  };
}
