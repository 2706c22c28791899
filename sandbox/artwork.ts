// The sandbox's own pictures: service icons, driver and passenger portraits, and the placeholder.
// Drawn here in code so the sandbox ships no binary files and every picture is ours.
import { deflateSync } from 'node:zlib';

export interface Picture {
  contentType: string;
  body: Buffer;
}

const svg = (inner: string, size = 96): Picture => ({
  contentType: 'image/svg+xml',
  body: Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${inner}</svg>`,
  ),
});

const wheel = (cx: number, cy: number, r = 9) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#263238"/><circle cx="${cx}" cy="${cy}" r="${r / 2.5}" fill="#B0BEC5"/>`;

const icons: Record<string, string> = {
  'motor.svg':
    `<circle cx="48" cy="48" r="46" fill="#E0F2F1"/>` +
    `<path d="M30 60 L44 44 L58 44 L66 60 Z" fill="#26A69A"/>` +
    `<path d="M58 44 L62 34 L70 34" stroke="#263238" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<rect x="40" y="38" width="16" height="6" rx="3" fill="#263238"/>` +
    wheel(28, 64) + wheel(68, 64),
  'car.svg':
    `<circle cx="48" cy="48" r="46" fill="#E3F2FD"/>` +
    `<path d="M16 62 L16 50 L26 48 L34 36 L62 36 L72 48 L80 50 L80 62 Z" fill="#2196F3"/>` +
    `<path d="M37 40 L46 40 L46 48 L31 48 Z M50 40 L60 40 L67 48 L50 48 Z" fill="#E3F2FD"/>` +
    wheel(30, 62) + wheel(66, 62),
  'car-xl.svg':
    `<circle cx="48" cy="48" r="46" fill="#EDE7F6"/>` +
    `<path d="M12 64 L12 44 L20 32 L72 32 L84 46 L84 64 Z" fill="#5E35B1"/>` +
    `<path d="M23 36 L38 36 L38 46 L17 46 Z M42 36 L58 36 L58 46 L42 46 Z M62 36 L70 36 L78 46 L62 46 Z" fill="#EDE7F6"/>` +
    wheel(28, 64) + wheel(68, 64),
  'bajaj.svg':
    `<circle cx="48" cy="48" r="46" fill="#FFEBEE"/>` +
    `<path d="M22 64 L22 40 Q24 28 40 28 L60 28 Q72 30 74 44 L74 64 Z" fill="#E60707"/>` +
    `<path d="M30 36 L46 36 L46 48 L28 48 Z M52 36 L64 36 L68 48 L52 48 Z" fill="#FFEBEE"/>` +
    wheel(30, 66, 7) + wheel(66, 66, 7),
};

export const FITUR_ICON_NAMES = Object.keys(icons);

/** A head-and-shoulders portrait; the palette tells the drivers apart. */
function portrait(skin: string, hair: string, shirt: string, background: string, longHair: boolean): Picture {
  const hairBack = longHair ? `<path d="M26 44 Q26 18 48 18 Q70 18 70 44 L72 66 L24 66 Z" fill="${hair}"/>` : '';
  return svg(
    `<rect width="96" height="96" fill="${background}"/>` +
      hairBack +
      `<path d="M14 96 Q16 70 48 68 Q80 70 82 96 Z" fill="${shirt}"/>` +
      `<rect x="42" y="56" width="12" height="14" fill="${skin}"/>` +
      `<ellipse cx="48" cy="42" rx="17" ry="20" fill="${skin}"/>` +
      `<path d="M31 38 Q32 20 48 20 Q64 20 65 38 Q56 28 40 30 Z" fill="${hair}"/>` +
      `<circle cx="41" cy="43" r="2" fill="#263238"/><circle cx="55" cy="43" r="2" fill="#263238"/>` +
      `<path d="M42 52 Q48 56 54 52" stroke="#263238" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  );
}

const portraits: Record<string, Picture> = {
  'driver-101.svg': portrait('#C68E64', '#1B1B1B', '#26A69A', '#E0F2F1', false),
  'driver-102.svg': portrait('#D9A47A', '#2E2118', '#2196F3', '#E3F2FD', false),
  'driver-103.svg': portrait('#B97A56', '#121212', '#E60707', '#FFEBEE', true),
  'driver-104.svg': portrait('#E0B08A', '#3B2A1E', '#546E7A', '#ECEFF1', false),
  'driver-105.svg': portrait('#A86E4A', '#0E0E0E', '#FB8C00', '#FFF3E0', false),
  'driver-106.svg': portrait('#CF9B72', '#261A12', '#8E24AA', '#F3E5F5', true),
  'driver-107.svg': portrait('#BD835C', '#1A1A1A', '#43A047', '#E8F5E9', false),
  'driver-108.svg': portrait('#D7A07A', '#332216', '#3949AB', '#E8EAF6', false),
  'driver-109.svg': portrait('#C9915F', '#201710', '#F4511E', '#FBE9E7', false),
  'driver-110.svg': portrait('#E3B48E', '#2B1D14', '#00897B', '#E0F2F1', true),
  'driver-111.svg': portrait('#B47650', '#151515', '#5D4037', '#EFEBE9', false),
  'driver-112.svg': portrait('#D4A27C', '#30200F', '#C2185B', '#FCE4EC', true),
  'driver-113.svg': portrait('#AF7351', '#1D1D1D', '#0097A7', '#E0F7FA', false),
  'driver-114.svg': portrait('#C3875E', '#241810', '#7CB342', '#F1F8E9', false),
  'driver-115.svg': portrait('#D09A70', '#181818', '#FDD835', '#FFFDE7', false),
  'driver-116.svg': portrait('#DCAA84', '#2A1B10', '#5E35B1', '#EDE7F6', true),
};

export const DRIVER_PHOTO_NAMES = Object.keys(portraits);

const passengerPhotos: Record<string, Picture> = {
  'sari.svg': portrait('#DDA982', '#2A1C12', '#EC407A', '#FCE4EC', true),
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A grey silhouette on a light disc, as a real PNG: the app links it under a .png name. */
function placeholderPng(size = 128): Picture {
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inDisc = (x - c) ** 2 + (y - c) ** 2 <= (c - 1) ** 2;
      const inHead = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.17) ** 2;
      const inBody = (x - c) ** 2 / (size * 0.3) ** 2 + (y - size * 0.92) ** 2 / (size * 0.3) ** 2 <= 1;
      const [r, g, b, a] = !inDisc ? [0, 0, 0, 0] : inHead || inBody ? [158, 158, 158, 255] : [224, 224, 224, 255];
      row.set([r, g, b, a], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return {
    contentType: 'image/png',
    body: Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  };
}

const placeholder = placeholderPng();

/** The picture behind an /images/... path, or undefined. */
export function pictureFor(folder: string, file: string): Picture | undefined {
  // own keys only: a file named like an Object member ("constructor", "__proto__") is no picture
  const own = <T>(table: Record<string, T>): T | undefined => (Object.hasOwn(table, file) ? table[file] : undefined);
  if (folder === 'fitur') {
    const icon = own(icons);
    return icon === undefined ? undefined : svg(icon);
  }
  if (folder === 'fotodriver') return own(portraits);
  if (folder === 'penumpang') return own(passengerPhotos);
  if (folder === '' && file === 'placeholder.png') return placeholder;
  return undefined;
}
