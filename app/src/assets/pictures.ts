// The app's hand-drawn SVG pictures as plain data, so the on-screen components and the
// files under app/assets/images/ are drawn from the same shapes.

export type Shape =
  | {
      kind: 'path';
      d: string;
      fill?: string;
      stroke?: string;
      strokeWidth?: number;
      fillRule?: 'evenodd' | 'nonzero';
    }
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      rx?: number;
      fill?: string;
      stroke?: string;
      strokeWidth?: number;
    }
  | {
      kind: 'circle';
      cx: number;
      cy: number;
      r: number;
      fill?: string;
      stroke?: string;
      strokeWidth?: number;
    };

export interface Picture {
  /** File name under app/assets/images/. */
  file: string;
  /**
   * Also the width of the drawing space: both renderers build the viewBox as 0 0 width height, so
   * the shape coordinates below are in these units. Changing the size without redrawing the shapes
   * crops or pads the picture instead of scaling it.
   */
  width: number;
  height: number;
  /**
   * Painted in list order, so a later shape covers an earlier one. The backgrounds come first for
   * that reason.
   */
  shapes: Shape[];
}

const dark = '#191919';
const grey = '#848484';
const white = '#FFFFFF';
const soft = '#E8E8E8';
const green = '#249689';

/**
 * Paint for an outlined shape, meant to be spread into it. The explicit 'none' matters because an
 * SVG shape without a fill of its own or an inherited one is filled black.
 */
const stroke = (color: string) => ({ fill: 'none', stroke: color, strokeWidth: 1.8 });

/**
 * A closed outline in a 24 by 24 space. The door is a notch in the bottom edge: from x 14.5 the
 * line rises from y 21 to 15, crosses to x 9.5 and drops back, so the filled house shows an open
 * door without a second shape.
 */
const housePath =
  'M3.5 10.2 L12 3.2 L20.5 10.2 V20 a1 1 0 0 1 -1 1 H14.5 V15 H9.5 V21 H4.5 a1 1 0 0 1 -1 -1 Z';

/**
 * Eight teeth around the centre 12,12. The outermost points lie at 2.12 and 21.88, which leaves
 * room for the stroke inside the 24 by 24 box.
 */
const gearPath =
  'M19.42 10.37 L21.88 10.44 L21.88 13.56 L19.42 13.63 L18.4 16.1 L20.09 17.88 L17.88 20.09 ' +
  'L16.1 18.4 L13.63 19.42 L13.56 21.88 L10.44 21.88 L10.37 19.42 L7.9 18.4 L6.12 20.09 ' +
  'L3.91 17.88 L5.6 16.1 L4.58 13.63 L2.12 13.56 L2.12 10.44 L4.58 10.37 L5.6 7.9 L3.91 6.12 ' +
  'L6.12 3.91 L7.9 5.6 L10.37 4.58 L10.44 2.12 L13.56 2.12 L13.63 4.58 L16.1 5.6 L17.88 3.91 ' +
  'L20.09 6.12 L18.4 7.9 Z';
/**
 * A circle of radius 3.2 that starts 3.2 above the centre. The arc ends 0.01 to the right of its
 * start because SVG draws nothing for an arc whose two ends coincide; Z closes the tiny gap.
 */
const gearHole = 'M12 8.8 a3.2 3.2 0 1 0 0.01 0 Z';

/**
 * Both states use the same path and differ only in paint: a solid dark house when `filled`, a grey
 * outline otherwise.
 */
function home(file: string, filled: boolean): Picture {
  const color = filled ? dark : grey;
  return {
    file,
    width: 24,
    height: 24,
    shapes: [
      filled
        ? { kind: 'path', d: housePath, fill: color }
        : { kind: 'path', d: housePath, ...stroke(color) },
    ],
  };
}

// Same drawing as the shared calendar glyph; the tab shows it dark or grey.
function calendar(file: string, color: string): Picture {
  // One paint set for all three shapes. There is no filled variant here, so the colour alone tells
  // the states apart, and the line is 1.6 wide instead of the 1.8 given by `stroke`.
  const line = { fill: 'none', stroke: color, strokeWidth: 1.6 };
  return {
    file,
    width: 24,
    height: 24,
    shapes: [
      { kind: 'rect', x: 3, y: 5, width: 18, height: 16, rx: 2.5, ...line },
      { kind: 'path', d: 'M3 10h18M8 3v4M16 3v4', ...line },
      { kind: 'path', d: 'M7.5 14h2M11 14h2M14.5 14h2M7.5 17.5h2M11 17.5h2', ...line },
    ],
  };
}

/**
 * The fold and the text lines are drawn over the sheet, so they turn white when it is filled; in
 * the sheet's own dark colour they would vanish.
 */
function form(file: string, filled: boolean): Picture {
  const color = filled ? dark : grey;
  // The top right corner is cut from 14.5,2.5 to 19.5,7.5. The fold line drawn later joins the
  // same two points, so both paths have to be moved together.
  const sheet =
    'M6 2.5 H14.5 L19.5 7.5 V20 a1.5 1.5 0 0 1 -1.5 1.5 H6 a1.5 1.5 0 0 1 -1.5 -1.5 V4 a1.5 1.5 0 0 1 1.5 -1.5 Z';
  return {
    file,
    width: 24,
    height: 24,
    shapes: [
      filled
        ? { kind: 'path', d: sheet, fill: color }
        : { kind: 'path', d: sheet, ...stroke(color) },
      { kind: 'path', d: 'M14.5 2.5 V7.5 H19.5', ...stroke(filled ? white : color) },
      { kind: 'path', d: 'M8 12 H16 M8 15.5 H16 M8 19 H12.5', ...stroke(filled ? white : color) },
    ],
  };
}

/**
 * Filled, the gear and its hole form one path, and the even-odd rule leaves the inner circle
 * unpainted so the background shows through. Outlined, the hole is a separate circle with the same
 * radius of 3.2.
 */
function settings(file: string, filled: boolean): Picture {
  const color = filled ? dark : grey;
  return {
    file,
    width: 24,
    height: 24,
    shapes: filled
      ? [{ kind: 'path', d: `${gearPath} ${gearHole}`, fill: color, fillRule: 'evenodd' }]
      : [
          { kind: 'path', d: gearPath, ...stroke(color) },
          { kind: 'circle', cx: 12, cy: 12, r: 3.2, ...stroke(color) },
        ],
  };
}

/**
 * Each key repeats the file name handed to its builder, and the two must stay equal: icons are
 * looked up by key, while the testID and asset name come from `file`. `satisfies` checks the
 * values as pictures yet keeps the literal keys for the type below.
 */
export const tabPictures = {
  'ic_home.svg': home('ic_home.svg', false),
  'ic_selected_home.svg': home('ic_selected_home.svg', true),
  // The calendar pair is named the other way round: "selected" is the picture shown while
  // another tab is current.
  'ic_calendar.svg': calendar('ic_calendar.svg', dark),
  'ic_selected_calendar.svg': calendar('ic_selected_calendar.svg', grey),
  'ic_form.svg': form('ic_form.svg', false),
  'ic_selected_form.svg': form('ic_selected_form.svg', true),
  'ic_settings.svg': settings('ic_settings.svg', false),
  'ic_selected_settings.svg': settings('ic_selected_settings.svg', true),
} satisfies Record<string, Picture>;

/**
 * Derived from the keys above, so adding or renaming a tab picture changes the accepted names with
 * it.
 */
export type TabPictureName = keyof typeof tabPictures;

/** An envelope with a round check badge: the code is on its way. */
export const verificationPicture: Picture = {
  file: 'icverification.svg',
  width: 200,
  height: 160,
  shapes: [
    { kind: 'circle', cx: 100, cy: 80, r: 76, fill: soft },
    {
      kind: 'rect',
      x: 42,
      y: 46,
      width: 116,
      height: 78,
      rx: 10,
      fill: white,
      stroke: dark,
      strokeWidth: 4,
    },
    { kind: 'path', d: 'M46 52 L100 92 L154 52', fill: 'none', stroke: dark, strokeWidth: 4 },
    {
      kind: 'path',
      d: 'M46 120 L84 82 M154 120 L116 82',
      fill: 'none',
      stroke: dark,
      strokeWidth: 3,
    },
    { kind: 'circle', cx: 150, cy: 118, r: 22, fill: dark },
    {
      kind: 'path',
      d: 'M139 118 L147 126 L161 110',
      fill: 'none',
      stroke: white,
      strokeWidth: 4.5,
    },
  ],
};

/** A padlock with a check: the new password is set. */
export const passSuccessPicture: Picture = {
  file: 'pass-success.svg',
  width: 150,
  height: 150,
  shapes: [
    { kind: 'circle', cx: 75, cy: 75, r: 72, fill: soft },
    {
      kind: 'path',
      d: 'M55 66 V52 a20 20 0 0 1 40 0 V66',
      fill: 'none',
      stroke: dark,
      strokeWidth: 7,
    },
    { kind: 'rect', x: 43, y: 64, width: 64, height: 50, rx: 9, fill: dark },
    { kind: 'circle', cx: 108, cy: 106, r: 20, fill: green, stroke: white, strokeWidth: 4 },
    { kind: 'path', d: 'M98 106 L105 113 L118 99', fill: 'none', stroke: white, strokeWidth: 4.5 },
    { kind: 'circle', cx: 75, cy: 84, r: 6, fill: white },
    { kind: 'rect', x: 72.5, y: 86, width: 5, height: 14, rx: 2.5, fill: white },
  ],
};

/** Pictures whose asset files are written from this module (ic_calendar.svg is shared and drawn elsewhere). */
export const ownPictures: Picture[] = [
  ...Object.values(tabPictures).filter((p) => p.file !== 'ic_calendar.svg'),
  verificationPicture,
  passSuccessPicture,
];

/** The picture as the text of an .svg file. */
export function toSvgText(picture: Picture): string {
  // Leaves out undefined values and keeps the given order, so a path without a fill rule gets no
  // fill-rule attribute. Values are written as they are, without escaping, so shape data must not
  // contain quotes.
  const attrs = (o: Record<string, string | number | undefined>) =>
    Object.entries(o)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}="${v}"`)
      .join(' ');
  const body = picture.shapes.map((s) => {
    // Line ends and joins are rounded only where there is a stroke. SvgPicture applies the same
    // rule, and the two must change together or the asset files and the screen will differ.
    const paint = {
      fill: s.fill,
      stroke: s.stroke,
      'stroke-width': s.strokeWidth,
      'stroke-linecap': s.stroke ? 'round' : undefined,
      'stroke-linejoin': s.stroke ? 'round' : undefined,
    };
    switch (s.kind) {
      case 'path':
        return `  <path ${attrs({ d: s.d, 'fill-rule': s.fillRule, ...paint })}/>`;
      case 'rect':
        return `  <rect ${attrs({ x: s.x, y: s.y, width: s.width, height: s.height, rx: s.rx, ...paint })}/>`;
      case 'circle':
        return `  <circle ${attrs({ cx: s.cx, cy: s.cy, r: s.r, ...paint })}/>`;
    }
  });
  // A shape without its own fill inherits "none" from the root element. For the 200 by 160
  // envelope the viewBox becomes "0 0 200 160", and the text ends with a newline.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" ` +
    `viewBox="0 0 ${picture.width} ${picture.height}" fill="none">\n${body.join('\n')}\n</svg>\n`
  );
}
