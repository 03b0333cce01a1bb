/**
 * The shape (width / height) of each picture the app has shown, kept on the device, so that an
 * image block holds its picture's room from the first frame of the next start, before the picture
 * arrives. A picture not seen yet is held at 2:1, the shape of the station's wide pictures.
 */

export const defaultPictureShape = 2;

const storageKey = 'picture-shapes';
/** Enough for the pictures of every screen of a station; the oldest go first. */
const maxShapes = 200;

let shapes: Map<string, number> | null = null;

/** The device's storage; none inside a frame, where the editor's preview keeps nothing. */
function storage(): Storage | null {
  try {
    return globalThis.self === globalThis.top ? (globalThis.localStorage ?? null) : null;
  } catch {
    // A frame of another site may be refused storage, or the top window may not be asked.
    return null;
  }
}

function stored(): Map<string, number> {
  if (shapes) {
    return shapes;
  }
  shapes = new Map();
  try {
    const saved: unknown = JSON.parse(storage()?.getItem(storageKey) ?? '[]');
    for (const entry of Array.isArray(saved) ? saved : []) {
      if (Array.isArray(entry) && typeof entry[0] === 'string' && isShape(entry[1])) {
        shapes.set(entry[0], entry[1]);
      }
    }
  } catch {
    // An unreadable record holds no shapes.
  }
  return shapes;
}

function isShape(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The shape to hold for the picture at `address`: the one seen last, else 2:1. */
export function pictureShape(address: string): number {
  return stored().get(address) ?? defaultPictureShape;
}

/** Keeps the shape of a picture that arrived, for the next start. */
export function rememberPictureShape(address: string, width: number, height: number): void {
  const shape = width / height;
  const known = stored();
  if (!isShape(shape) || known.get(address) === shape) {
    return;
  }
  known.delete(address);
  known.set(address, shape);
  for (const oldest of known.keys()) {
    if (known.size <= maxShapes) {
      break;
    }
    known.delete(oldest);
  }
  try {
    storage()?.setItem(storageKey, JSON.stringify([...known]));
  } catch {
    // Full or refused storage: the next start holds 2:1 again.
  }
}

/** Forgets the shapes read so far, for tests that change the stored record. */
export function forgetPictureShapes(): void {
  shapes = null;
}
