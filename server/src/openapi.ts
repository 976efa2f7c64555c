import path from 'node:path';
import { createServer } from './server';
import { testSettings } from './settings';

/** The committed copy of the description, which the README links. */
export const OPENAPI_FILE = path.join(__dirname, '..', 'openapi.json');

/**
 * The service's OpenAPI description as the route schemas make it, with every route a
 * development start mounts (the development identity provider's too), as JSON text.
 */
export async function openApiText(): Promise<string> {
  const service = await createServer(testSettings({ seedStations: 0, devIdp: true }));
  try {
    await service.app.ready();
    return `${JSON.stringify(service.app.swagger(), null, 2)}\n`;
  } finally {
    await service.close();
  }
}
