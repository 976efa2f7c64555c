// The screenshot gallery: every screen at a phone's size in the light and the dark theme, and the
// players at the other window sizes, drawn from a seeded service into docs/screenshots/.
//
//   npm run screenshots        draws them again after an intended change of a screen
//
// e2e/gallery.test.ts draws them the same way and compares them with the committed ones.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withJourney } from './journeys';
import { compare, picture } from './pictures';
import { EVERY_SIZE, tourScreens } from './screens';

export const GALLERY_DIR = path.resolve(__dirname, '..', 'docs', 'screenshots');

export const PHONE = { width: 390, height: 844 };
export const OTHER_SIZES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
];

// Nothing on a screen may depend on the day the pictures are drawn.
const FIXED = { copyrightYear: '2026' };

/** The windows the gallery is drawn in: every screen at a phone's size in both themes. */
const DRAWINGS = [
  { viewport: PHONE, colorScheme: 'light' as const },
  ...OTHER_SIZES.map((viewport) => ({ viewport, colorScheme: 'light' as const })),
  { viewport: PHONE, colorScheme: 'dark' as const },
  { viewport: { width: 1024, height: 768 }, colorScheme: 'dark' as const },
];

/** Every picture by its file name. */
export async function drawGallery(): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  for (const { viewport, colorScheme } of DRAWINGS) {
    const phone = viewport === PHONE;
    const suffix =
      (phone ? '' : `-${viewport.width}x${viewport.height}`) +
      (colorScheme === 'dark' ? '-dark' : '');
    await withJourney(
      { viewport, colorScheme, settings: FIXED, skipOnboarding: false },
      async (journey, page) => {
        await tourScreens(
          journey,
          async (stop) => {
            pictures.set(`${stop.name}${suffix}.png`, await picture(page));
          },
          (stop) => phone || EVERY_SIZE.has(stop.name),
          true,
        );
      },
    );
  }
  return pictures;
}

export const galleryFiles = (): string[] =>
  existsSync(GALLERY_DIR) ? readdirSync(GALLERY_DIR).filter((name) => name.endsWith('.png')) : [];

async function main() {
  const pictures = await drawGallery();
  mkdirSync(GALLERY_DIR, { recursive: true });
  for (const name of galleryFiles()) {
    if (!pictures.has(name)) rmSync(path.join(GALLERY_DIR, name));
  }
  // A picture that draws the same stays as it is, so only changed screens show in a diff.
  let written = 0;
  for (const [name, png] of pictures) {
    const file = path.join(GALLERY_DIR, name);
    if (existsSync(file) && compare(readFileSync(file), png).pixels === 0) continue;
    writeFileSync(file, png);
    written += 1;
  }
  console.log(
    `${pictures.size} screenshots in ${path.relative(process.cwd(), GALLERY_DIR)}, ${written} new or changed`,
  );
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
