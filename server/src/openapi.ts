import path from 'node:path';
import { createServer } from './server';
import { testSettings } from './settings';

/** The committed copy of the description, which the README links. */
export const OPENAPI_FILE = path.join(__dirname, '..', 'openapi.json');
export const README_FILE = path.join(__dirname, '..', 'README.md');

const LIST_START = '<!-- routes: written by npm run openapi -->';
const LIST_END = '<!-- end of routes -->';

interface Description {
  paths: Record<string, Record<string, { summary?: string; tags?: string[] }>>;
}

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

/** `readme` with its list of routes made from `description`: one line a route, by tag. */
export function withRouteList(readme: string, description: string): string {
  const start = readme.indexOf(LIST_START);
  const end = readme.indexOf(LIST_END);
  if (start < 0 || end < start) throw new Error(`the README lacks ${LIST_START} … ${LIST_END}`);
  // Methods of one path that do the same (GET and HEAD) share a line.
  const byTag = new Map<string, Map<string, { methods: string[]; url: string; summary: string }>>();
  const { paths } = JSON.parse(description) as Description;
  for (const [url, operations] of Object.entries(paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const tag = operation.tags?.[0] ?? 'other';
      const summary = operation.summary ?? '';
      const lines = byTag.get(tag) ?? new Map();
      const line = lines.get(`${url} ${summary}`) ?? { methods: [], url, summary };
      line.methods.push(method.toUpperCase());
      lines.set(`${url} ${summary}`, line);
      byTag.set(tag, lines);
    }
  }
  const list = [...byTag].map(([tag, lines]) => {
    const items = [...lines.values()].map(({ methods, url, summary }) =>
      `- ${methods.join(', ')} \`${url}\`: ${summary}`.trimEnd(),
    );
    return `**${tag}**\n\n${items.join('\n')}`;
  });
  return `${readme.slice(0, start)}${LIST_START}\n\n${list.join('\n\n')}\n\n${readme.slice(end)}`;
}
