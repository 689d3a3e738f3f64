import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The asset paths the client's code names: quoted relative paths under assets/, sounds/ or
 * blackmarket/assets/ (and the root icons) in client/src (TS, CSS, HTML), client/index.html and
 * the push worker. A path with a template placeholder comes back as a pattern to expand.
 */
const ASSET = /^\/?(?:(?:assets|sounds|blackmarket\/assets)\/[^\s'"`()]+|icon\.png|badge\.png|favicon\.(?:ico|png))$/;
const QUOTED = /(['"`])((?:(?!\1)[^\n\\])*?)\1|url\(\s*([^)'"\s]+)\s*\)/g;

export interface References {
  literal: Set<string>;
  patterns: Set<string>;
  /** where each path was found, for messages */
  where: Map<string, string>;
}

async function walk(dir: string, exts: RegExp): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') out.push(...(await walk(p, exts)));
    } else if (exts.test(e.name)) out.push(p);
  }
  return out;
}

export async function clientReferences(clientDir: string): Promise<References> {
  const files = [
    ...(await walk(join(clientDir, 'src'), /\.(ts|tsx|css|html)$/)),
    join(clientDir, 'index.html'),
    join(clientDir, 'public', 'sw.js'),
  ].filter((f) => existsSync(f));
  const refs: References = { literal: new Set(), patterns: new Set(), where: new Map() };
  for (const file of files) {
    const source = await readFile(file, 'utf8');
    for (const m of source.matchAll(QUOTED)) {
      const raw = (m[2] ?? m[3] ?? '').trim();
      const path = raw.replace(/^\.\//, '').replace(/[?#].*$/, '');
      if (!ASSET.test(path)) continue;
      const clean = path.replace(/^\//, '');
      if (!/\.[a-z0-9]+$/i.test(clean)) continue; // a folder prefix, not a file
      (clean.includes('${') ? refs.patterns : refs.literal).add(clean);
      if (!refs.where.has(clean)) refs.where.set(clean, relative(clientDir, file));
    }
  }
  return refs;
}

/** Turns `assets/${folder}/${record.texture}.png` into a regular expression over file paths. */
export function patternToRegExp(pattern: string): RegExp {
  const parts = pattern.split(/\$\{[^}]*\}/).map((p) => p.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&'));
  return new RegExp('^' + parts.join('[^/]+') + '$');
}
