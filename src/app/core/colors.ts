/** Dash form of a camel-case key: `tabBarColorSelected` gives `tab-bar-color-selected`. */
export function camelCaseToDash(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Decimal "r,g,b" triple of a hex colour (#rgb or #rrggbb; digits after the sixth are ignored). */
export function convertHexToRgb(color: string): string {
  let hex = color.replace('#', '');
  if (hex.length === 3) {
    hex = [...hex].map((digit) => digit + digit).join('');
  }
  return [0, 2, 4].map((start) => parseInt(hex.substring(start, start + 2), 16)).join(',');
}

/** A six-digit hex colour moved by `amount` on every channel, clamped; other forms come back as given. */
export function newColorShade(color: string, amount: number): string {
  const hex = color.replace('#', '');
  if (hex.length !== 6) {
    return color;
  }
  const value = parseInt(hex, 16);
  const channels = [value >> 16, value >> 8, value].map((channel) =>
    Math.min(255, Math.max(0, (channel & 0xff) + amount)),
  );
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** "light" for a background that wants dark text, "dark" otherwise (also when a channel is unreadable). */
export function pickTextColorBasedOnBgColorSimple(color: string): 'light' | 'dark' {
  const hex = color.charAt(0) === '#' ? color.substring(1, 7) : color;
  const r = parseInt(hex.substring(0, 2), 16);
  const g = parseInt(hex.substring(2, 4), 16);
  const b = parseInt(hex.substring(4, 6), 16);
  return r * 0.299 + g * 0.587 + b * 0.114 > 186 ? 'light' : 'dark';
}
