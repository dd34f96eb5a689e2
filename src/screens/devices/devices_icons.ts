/**
 * Icons the ionicons set lacks, in its format (an SVG data address for IonIcon's `icon`), drawn
 * in its outline style: 512 units, round 32-unit strokes in the current colour.
 */
const outlineIcon = (shapes: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>` +
  `<g fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>` +
  `${shapes}</g></svg>`;

const slash = `<path d='M80 80l352 352'/>`;

/** The Bluetooth rune, struck through: the unit could not be reached. */
export const bluetoothOffIcon = outlineIcon(
  `<path d='m144 352 224-192L256 48v416l112-112-224-192'/>${slash}`,
);

/** Wi-Fi arcs, struck through: the phone is not on the unit's network. */
export const wifiOffIcon = outlineIcon(
  `<path d='M48 192c114-96 302-96 416 0'/><path d='M112 256c80-64 208-64 288 0'/>` +
    `<path d='M176 320c44-32 116-32 160 0'/><circle cx='256' cy='400' r='16' fill='currentColor'/>${slash}`,
);
