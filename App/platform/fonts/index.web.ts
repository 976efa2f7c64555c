import type { FontLoader, FontSource } from './types';

interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}

// The export gives a bundled file as its URL; the development server registers it instead.
function assetUrl(source: FontSource): string {
  if (typeof source === 'string') return source;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const registry = require('@react-native/assets-registry/registry') as {
    getAssetByID(id: number): PackagerAsset | undefined;
  };
  const asset = registry.getAssetByID(source);
  if (!asset) throw new Error(`No bundled font with the id ${source}`);
  return `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

const unquoted = (family: string) => family.replace(/^"|"$/g, '');

// The browser's own font loading, with no loader library in the first script: a declared face
// is fetched when text first needs it, and `swap` lets that text draw in the fallback font
// without waiting for the file. Nothing is fetched ahead here: the page preloads what its first
// screen draws with, and a weight no screen shows yet costs nothing at start.
export const fonts: FontLoader = {
  load: async (family, files) => {
    // A set-like object, whose methods the DOM typings of this project leave out.
    const faces = document.fonts as FontFaceSet & Pick<Set<FontFace>, 'add' | 'forEach'>;
    // The page's launch snapshots declare the same faces in its style: no twins.
    let declared = false;
    faces.forEach((face) => {
      if (unquoted(face.family) === family) declared = true;
    });
    if (declared) return;
    for (const { source, unicodeRange } of files) {
      const face = new FontFace(family, `url("${assetUrl(source)}") format("woff2")`, {
        display: 'swap',
        ...(unicodeRange ? { unicodeRange } : {}),
      });
      faces.add(face);
    }
  },
};
