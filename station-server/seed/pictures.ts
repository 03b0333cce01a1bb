/** Generated SVG pictures: the station's artwork, made here so nothing is downloaded. */

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}>` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
    `</linearGradient></defs>`
  );
}

const lighthouse =
  '<path d="M230 150 L282 150 L300 420 L212 420 Z" fill="#f5f3ee"/>' +
  '<path d="M222 250 L290 250 L294 300 L218 300 Z" fill="#e4572e"/>' +
  '<rect x="222" y="110" width="68" height="40" rx="6" fill="#f3a712"/>' +
  '<path d="M214 110 L256 78 L298 110 Z" fill="#e4572e"/>';

export function appIcon(): string {
  return svg(
    512,
    512,
    gradient('g', '#3a4a8c', '#101322') +
      '<rect width="512" height="512" rx="112" fill="url(#g)"/>' +
      '<circle cx="256" cy="130" r="120" fill="#f3a712" opacity="0.18"/>' +
      lighthouse,
  );
}

export function splash(): string {
  return svg(
    1080,
    1920,
    gradient('g', '#181c30', '#3a4a8c', true) +
      '<rect width="1080" height="1920" fill="url(#g)"/>' +
      `<g transform="translate(284 560)">${lighthouse}</g>` +
      '<text x="540" y="1180" font-family="sans-serif" font-size="96" font-weight="700" ' +
      'fill="#f5f3ee" text-anchor="middle">Lumen Radio</text>',
  );
}

export function homeBackground(): string {
  return svg(
    1080,
    1920,
    gradient('g', '#101322', '#e4572e', true) +
      '<rect width="1080" height="1920" fill="url(#g)"/>' +
      '<circle cx="860" cy="320" r="260" fill="#f3a712" opacity="0.12"/>',
  );
}

/** A solid silhouette on a transparent ground: the app uses it as a CSS mask. */
export function heartSilhouette(): string {
  return svg(
    64,
    64,
    '<path d="M32 57 C12 42 4 32 4 20 C4 11 11 5 19 5 C25 5 29 8 32 13 C35 8 39 5 45 5 ' +
      'C53 5 60 11 60 20 C60 32 52 42 32 57 Z" fill="#000"/>',
  );
}

export function studioPicture(): string {
  return svg(
    1200,
    600,
    gradient('g', '#3a4a8c', '#f3a712', true) +
      '<rect width="1200" height="600" fill="url(#g)"/>' +
      '<path d="M0 470 Q300 420 600 470 T1200 470 L1200 600 L0 600 Z" fill="#101322"/>' +
      `<g transform="translate(344 50)">${lighthouse}</g>`,
  );
}

/**
 * A wide picture with a title, for slides and events. The text keeps 15 % of the width clear on
 * each side: a carousel's arrows cover about 40 px at each edge, which on a 320 px wide slide is
 * 12 %.
 */
export function banner(title: string, subtitle: string, from: string, to: string): string {
  const inset = 180;
  return svg(
    1200,
    600,
    gradient('g', from, to) +
      '<rect width="1200" height="600" fill="url(#g)"/>' +
      `<text x="${inset}" y="300" font-family="sans-serif" font-size="88" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>` +
      `<text x="${inset}" y="390" font-family="sans-serif" font-size="44" fill="#ffffff" opacity="0.85">${escapeXml(subtitle)}</text>`,
  );
}

function hue(seed: string): number {
  return [...seed].reduce((total, char) => (total * 33 + char.charCodeAt(0)) % 360, 17);
}

/** A square cover: two colours and shapes derived from the title, with the title written on it. */
export function cover(artist: string, title: string): string {
  const base = hue(artist + title);
  const from = `hsl(${base} 65% 45%)`;
  const to = `hsl(${(base + 140) % 360} 60% 25%)`;
  const r = 60 + (base % 90);
  return svg(
    600,
    600,
    gradient('g', from, to) +
      '<rect width="600" height="600" fill="url(#g)"/>' +
      `<circle cx="${150 + (base % 300)}" cy="220" r="${r}" fill="#ffffff" opacity="0.18"/>` +
      `<rect x="60" y="${300 + (base % 80)}" width="480" height="8" fill="#ffffff" opacity="0.35"/>` +
      `<text x="60" y="500" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>` +
      `<text x="60" y="550" font-family="sans-serif" font-size="30" fill="#ffffff" opacity="0.85">${escapeXml(artist)}</text>`,
  );
}
