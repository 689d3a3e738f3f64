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
      await built.app.close();
      await database.close();
    },
  };
}
