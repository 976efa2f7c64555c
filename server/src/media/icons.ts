// Our own drawings of each genre, on a 100 by 100 canvas: ink shapes, with cut-outs painted in
// the canvas's ground so they read as holes.

export interface IconColours {
  ground: string;
  deep: string;
  /**
   * Written into fill and stroke attributes exactly as given, so it has to be a paint SVG
   * understands, such as '#ffffff'. It is the one colour drawIcon hands to a drawing as a value.
   */
  ink: string;
}

/**
 * Cut-outs are not transparent: they are painted with whatever the enclosing SVG defines under the
 * id ground. An icon placed in an SVG lacking that id has no paint for its holes, and the details
 * cut into the ink are lost. The id here and the one in the enclosing SVG have to change together.
 */
const CUT = 'url(#ground)';

/**
 * Gives the elements of one picture without an svg root, for the caller to place inside its own.
 * Both strings land inside double-quoted attributes unchanged, so neither may hold a double quote.
 * A drawing without cut-outs can leave the second parameter off, as music does.
 */
type Drawing = (ink: string, cut: string) => string;

/**
 * A single note for a drawing to reuse, anchored at the centre of its head. The scale is applied
 * before the move, so x and y hold whatever s is: note(60, 32, 0.8) keeps its head at 60, 32 and
 * its stem reaches up to 32 - 22 * 0.8 = 14.4.
 */
const note = (x: number, y: number, s: number, ink: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${ink}">` +
  '<ellipse cx="0" cy="0" rx="5" ry="3.8" transform="rotate(-20)"/>' +
  '<rect x="3.4" y="-22" width="2.2" height="22"/>' +
  '<path d="M5.6 -22C9 -18 14 -16 12 -8C11.5 -12 9 -14 5.6 -15Z"/></g>';

/**
 * Keyed by genre slug. SVG paints in document order, so a cut-out has to come after the ink it
 * bites into, and ink inside a cut-out after that: the boombox goes body, speaker hole, then hub.
 * A key added here joins DRAWN_GENRES by itself. The keys music and person are filtered out there
 * by name, so renaming either means changing that filter too; music is also the fallback in
 * drawIcon and genreIcon.
 */
const ICONS: Record<string, Drawing> = {
  // A hand microphone with sparkles.
  pop: (ink, cut) =>
    `<g transform="rotate(-18 50 52)"><circle cx="50" cy="33" r="15" fill="${ink}"/>` +
    `<path d="M38 31H62M37.5 37H62.5M41 25H59" stroke="${cut}" stroke-width="1.6"/>` +
    `<path d="M42 48H58L54 84Q50 87 46 84Z" fill="${ink}"/>` +
    `<rect x="41" y="47" width="18" height="5" rx="1.5" fill="${ink}"/></g>` +
    `<path d="M22 20Q22 28 14 28Q22 28 22 36Q22 28 30 28Q22 28 22 20Z" fill="${ink}"/>` +
    `<path d="M79 52Q79 58 73 58Q79 58 79 64Q79 58 85 58Q79 58 79 52Z" fill="${ink}"/>`,
  // An electric guitar across the canvas.
  rock: (ink, cut) =>
    `<g transform="rotate(38 50 50)">` +
    `<rect x="46.5" y="8" width="7" height="48" fill="${ink}"/>` +
    `<path d="M44 4H56L57 17H43Z" fill="${ink}"/>` +
    `<path d="M41 58C34 52 32 43 38 42C42 41 43 47 46 50H54C57 45 59 36 65 38C71 40 67 51 63 58` +
    `C70 64 70 84 50 86C30 86 31 66 41 58Z" fill="${ink}"/>` +
    `<rect x="42" y="60" width="16" height="3.5" rx="1" fill="${cut}"/>` +
    `<rect x="42" y="68" width="16" height="3.5" rx="1" fill="${cut}"/>` +
    `<path d="M45 78H55" stroke="${cut}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M48.2 12V56M51.8 12V56" stroke="${cut}" stroke-width="0.8"/></g>`,
  // A saxophone: mouthpiece, body, the bend and its bell.
  jazz: (ink, cut) =>
    `<path d="M30 12L44 22" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M44 22C48 25 49 28 49 34V64C49 84 75 84 75 64V52" fill="none" stroke="${ink}" ` +
    `stroke-width="11" stroke-linejoin="round"/>` +
    `<path d="M66 54L62 36H88L84 54Z" fill="${ink}"/>` +
    `<ellipse cx="75" cy="36" rx="13" ry="3" fill="${cut}"/>` +
    `<circle cx="49" cy="40" r="2.6" fill="${cut}"/><circle cx="49" cy="50" r="2.6" fill="${cut}"/>` +
    `<circle cx="49" cy="60" r="2.6" fill="${cut}"/><circle cx="56" cy="72" r="2.2" fill="${cut}"/>`,
  // A violin with its bow.
  classical: (ink, cut) =>
    `<g transform="rotate(-24 50 52)">` +
    `<rect x="47.5" y="10" width="5" height="34" rx="1" fill="${ink}"/>` +
    `<circle cx="50" cy="10" r="4.5" fill="${ink}"/>` +
    `<path d="M50 36C40 36 36 41 37 47C38 51 41 53 41 55C41 57 35 59 35 67C35 76 42 82 50 82` +
    `C58 82 65 76 65 67C65 59 59 57 59 55C59 53 62 51 63 47C64 41 60 36 50 36Z" fill="${ink}"/>` +
    `<path d="M43 56C45 58 45 64 42 67M57 56C55 58 55 64 58 67" fill="none" stroke="${cut}" ` +
    `stroke-width="1.8" stroke-linecap="round"/>` +
    `<rect x="43" y="70" width="14" height="3" rx="1" fill="${cut}"/></g>` +
    `<path d="M20 86L84 26" stroke="${ink}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M18 84L24 88" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`,
  // A folded newspaper: masthead, columns and a photograph.
  news: (ink, cut) =>
    `<path d="M22 20H80V74Q80 82 72 82H20Q14 82 14 76V34H22Z" fill="${ink}"/>` +
    `<path d="M22 34V76Q22 80 18 80" fill="none" stroke="${cut}" stroke-width="1.6"/>` +
    `<rect x="29" y="27" width="44" height="8" rx="1" fill="${cut}"/>` +
    `<rect x="29" y="41" width="20" height="18" rx="1" fill="${cut}"/>` +
    `<path d="M54 43H73M54 50H73M54 57H73M29 66H73M29 73H62" stroke="${cut}" stroke-width="3" ` +
    `stroke-linecap="round"/>`,
  // Two speech bubbles in conversation.
  talk: (ink, cut) =>
    `<path d="M22 16H58Q66 16 66 24V44Q66 52 58 52H36L24 62V52H22Q14 52 14 44V24Q14 16 22 16Z" ` +
    `fill="${ink}"/>` +
    `<circle cx="28" cy="34" r="3.5" fill="${cut}"/><circle cx="40" cy="34" r="3.5" fill="${cut}"/>` +
    `<circle cx="52" cy="34" r="3.5" fill="${cut}"/>` +
    `<path d="M46 44H78Q86 44 86 52V68Q86 76 78 76H76V86L64 76H46Q38 76 38 68V52Q38 44 46 44Z" ` +
    `fill="${cut}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M50 56H74M50 65H68" stroke="${ink}" stroke-width="3.5" stroke-linecap="round"/>`,
  // A ball with its seams.
  sports: (ink, cut) =>
    `<circle cx="50" cy="50" r="32" fill="${ink}"/>` +
    `<g fill="none" stroke="${cut}" stroke-width="2.8"><path d="M50 18V82M18 50H82"/>` +
    `<path d="M27 27C37 37 37 63 27 73M73 27C63 37 63 63 73 73"/></g>`,
  // A cowboy hat.
  country: (ink, cut) =>
    `<path d="M31 58C30 40 35 28 41 28C45 28 46 32 50 32C54 32 55 28 59 28C65 28 70 40 69 58Z" ` +
    `fill="${ink}"/>` +
    `<path d="M47 33C48 40 48 46 47 52" stroke="${cut}" stroke-width="1.8" fill="none"/>` +
    `<path d="M31 50Q50 55 69 50L69.5 56Q50 61 30.5 56Z" fill="${cut}"/>` +
    `<path d="M8 48C14 70 86 70 92 48C86 58 72 62 50 62C28 62 14 58 8 48Z" fill="${ink}"/>`,
  // A boombox.
  'hip-hop': (ink, cut) =>
    `<path d="M28 36V26Q28 22 32 22H68Q72 22 72 26V36" fill="none" stroke="${ink}" ` +
    `stroke-width="4.5"/>` +
    `<rect x="10" y="34" width="80" height="44" rx="6" fill="${ink}"/>` +
    `<circle cx="29" cy="58" r="12" fill="${cut}"/><circle cx="71" cy="58" r="12" fill="${cut}"/>` +
    `<circle cx="29" cy="58" r="4.5" fill="${ink}"/><circle cx="71" cy="58" r="4.5" fill="${ink}"/>` +
    `<rect x="43" y="46" width="14" height="9" rx="1.5" fill="${cut}"/>` +
    `<path d="M44 64H56M44 70H56" stroke="${cut}" stroke-width="2.5" stroke-linecap="round"/>`,
  // A synthesiser: knobs over a keyboard.
  electronic: (ink, cut) => {
    // Leaving out 2 opens the gap that groups the keys in two and three, as on a piano. Each x is
    // 19 + k * 9.4, so the keys start at 19.0, 28.4, 47.2, 56.6 and 66.0, and the last ends at 71,
    // inside the panel's right edge at 86. toFixed keeps floating-point tails out of the markup.
    const keys = [0, 1, 3, 4, 5]
      .map(
        (k) =>
          `<rect x="${(19 + k * 9.4).toFixed(1)}" y="54" width="5" height="15" fill="${cut}"/>`,
      )
      .join('');
    // Six separate moves in one path, so no stroke links one divider to the next. They share the
    // 9.4 step of the keys above, standing at 23.4 up to 70.4, and run from 69, where those keys
    // end (54 + 15), to 82, the panel's lower edge (54 + 28).
    const lines = [1, 2, 3, 4, 5, 6].map((k) => `M${(14 + k * 9.4).toFixed(1)} 69V82`).join('');
    // The case and panel are filled with ink, so the keys and dividers have to follow them or be
    // covered.
    return (
      `<rect x="10" y="24" width="80" height="60" rx="5" fill="${ink}"/>` +
      `<rect x="14" y="54" width="72" height="28" fill="${ink}" stroke="${cut}" stroke-width="1.5"/>` +
      keys +
      `<path d="${lines}" stroke="${cut}" stroke-width="1.5"/>` +
      `<circle cx="22" cy="38" r="5" fill="${cut}"/><circle cx="36" cy="38" r="5" fill="${cut}"/>` +
      `<path d="M48 40Q53 30 58 40T68 40T78 40" fill="none" stroke="${cut}" stroke-width="2.5" ` +
      `stroke-linecap="round"/>`
    );
  },
  // A banjo.
  folk: (ink, cut) =>
    `<g transform="rotate(30 50 52)">` +
    `<rect x="46.5" y="6" width="7" height="50" fill="${ink}"/>` +
    `<path d="M44 2H56L55 14H45Z" fill="${ink}"/>` +
    `<circle cx="50" cy="66" r="21" fill="${ink}"/>` +
    `<circle cx="50" cy="66" r="15.5" fill="none" stroke="${cut}" stroke-width="2"/>` +
    `<rect x="44" y="72" width="12" height="3" rx="1" fill="${cut}"/>` +
    `<path d="M48.3 10V80M51.7 10V80" stroke="${cut}" stroke-width="0.8"/></g>`,
  // A harmonica with a few notes rising from it.
  blues: (ink, cut) => {
    // Eight holes at 15, 24 and so on to 78, each 5 wide with 4 between. The last ends at 83,
    // short of the body's right edge at 90, and they sit from 63 to 69, under the line drawn
    // across at 60.
    const holes = Array.from(
      { length: 8 },
      (_, k) =>
        `<rect x="${(15 + k * 9).toFixed(1)}" y="63" width="5" height="6" rx="1" fill="${cut}"/>`,
    ).join('');
    // The holes come after the body, which would otherwise cover them. The notes stand clear of
    // it: the lower head is centred at 40 and reaches only about 4 units further down, while the
    // body starts at 52.
    return (
      `<rect x="10" y="52" width="80" height="26" rx="4" fill="${ink}"/>` +
      `<path d="M10 60H90" stroke="${cut}" stroke-width="1.5"/>` +
      holes +
      note(36, 40, 1, ink) +
      note(60, 32, 0.8, ink)
    );
  },
  // A record with a heart on its label.
  soul: (ink, cut) =>
    `<circle cx="50" cy="50" r="34" fill="${ink}"/>` +
    `<g fill="none" stroke="${cut}" stroke-width="1"><circle cx="50" cy="50" r="29"/>` +
    `<circle cx="50" cy="50" r="25"/><circle cx="50" cy="50" r="21"/></g>` +
    `<circle cx="50" cy="50" r="15" fill="${cut}"/>` +
    `<path d="M50 59C44 54 41 51 41 47.5C41 44.5 43.5 42.5 46 42.5C48 42.5 49.3 43.6 50 45` +
    `C50.7 43.6 52 42.5 54 42.5C56.5 42.5 59 44.5 59 47.5C59 51 56 54 50 59Z" fill="${ink}"/>`,
  // A palm tree under the sun.
  reggae: (ink, cut) =>
    `<circle cx="80" cy="20" r="8" fill="none" stroke="${ink}" stroke-width="3"/>` +
    `<path d="M54 88C54 70 50 52 44 38" fill="none" stroke="${ink}" stroke-width="6.5" ` +
    `stroke-linecap="round"/>` +
    `<g fill="${ink}"><path d="M44 36C34 26 20 28 14 38C24 32 34 33 44 36Z"/>` +
    `<path d="M44 36C40 22 28 14 18 18C30 20 38 26 44 36Z"/>` +
    `<path d="M44 36C48 22 58 16 68 20C56 22 50 28 44 36Z"/>` +
    `<path d="M44 36C56 30 70 34 76 46C66 38 56 36 44 36Z"/>` +
    `<path d="M44 36C36 40 30 50 30 60C34 50 38 44 44 36Z"/></g>` +
    `<path d="M14 88H86" stroke="${ink}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<circle cx="40" cy="40" r="3" fill="${cut}"/>`,
  // Two maracas, crossed.
  latin: (ink, cut) => {
    // Draws one maraca upright on the line x = 50 and tilts it about 50, 86, the foot of its
    // handle (48 + 38). The foot stays still at any angle while the head swings sideways,
    // clockwise for a positive angle.
    const maraca = (angle: number) =>
      `<g transform="rotate(${angle} 50 86)">` +
      `<ellipse cx="50" cy="34" rx="14" ry="18" fill="${ink}"/>` +
      `<rect x="47" y="48" width="6" height="38" rx="3" fill="${ink}"/>` +
      `<path d="M37 30Q50 36 63 30M36.5 40Q50 46 63.5 40" fill="none" stroke="${cut}" ` +
      `stroke-width="2"/></g>`;
    // Opposite tilts give a pair mirrored about x = 50 that meets at the feet of the handles. A
    // head's centre lies 52 above the pivot, so 22 degrees moves it 52 * sin 22, about 19.5, to
    // its side. The centres end up some 39 apart, more than two radii of 18, so the heads do not
    // touch.
    return maraca(-22) + maraca(22);
  },
  // Two joined notes, for any genre without a drawing of its own.
  music: (ink) =>
    `<g fill="${ink}"><ellipse cx="34" cy="72" rx="10" ry="7.5" transform="rotate(-20 34 72)"/>` +
    `<ellipse cx="70" cy="64" rx="10" ry="7.5" transform="rotate(-20 70 64)"/>` +
    `<path d="M40 70V26L80 18V62H76V28L44 34V70Z"/><path d="M40 26L80 18V28L40 36Z"/></g>`,
  // Not a genre, so DRAWN_GENRES leaves it out; it can be asked for by name through drawIcon. No
  // cut-out is needed to part head from shoulders, since the circle ends at 38 + 15 = 53 and the
  // shoulders begin at 58.
  person: (ink) =>
    `<g fill="${ink}"><circle cx="50" cy="38" r="15"/>` +
    `<path d="M20 84C20 64 34 58 50 58C66 58 80 64 80 84Z"/></g>`,
};

/**
 * Returns bare elements on the 100 by 100 canvas, so the caller supplies the svg root, any scaling
 * and the paint called ground.
 */
export function drawIcon(name: string, colours: IconColours): string {
  return (ICONS[name] ?? ICONS.music)(colours.ink, CUT);
}

/**
 * Settles the slug before drawing: 'jazz' has an entry and goes through as it is, while 'opera'
 * has none and is drawn as music. The result does not tell which happened, so code that needs to
 * know has to consult DRAWN_GENRES.
 */
export function genreIcon(slug: string, colours: IconColours): string {
  return drawIcon(slug in ICONS ? slug : 'music', colours);
}

/** Genres with a drawing of their own. */
export const DRAWN_GENRES = Object.keys(ICONS).filter(
  (name) => !['music', 'person'].includes(name),
);
