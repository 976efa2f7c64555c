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

// The browser's own font loading, with no loader library in the first script; `swap` lets the
// first screen draw in the fallback font without waiting for the file.
export const fonts: FontLoader = {
  load: async (family, source) => {
    // A set-like object, whose methods the DOM typings of this project leave out.
    const faces = document.fonts as FontFaceSet & Pick<Set<FontFace>, 'add' | 'forEach'>;
    // The page's launch snapshots declare the same face in its style: load that one, not a twin.
    let face: FontFace | null = null;
    faces.forEach((declared) => {
      if (declared.family.replace(/^"|"$/g, '') === family) face ??= declared;
    });
    if (!face) {
      face = new FontFace(family, `url("${assetUrl(source)}")`, { display: 'swap' });
      faces.add(face);
    }
    await face.load();
  },
};
