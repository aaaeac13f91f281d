/**
 * The hotel's own menu pictures, kept in DATA_DIR/images/ and served under /images/: checked by
 * their content, copied in all together or not at all, and copied out with a backup.
 */
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';

export const IMAGES_DIR = 'images';
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

type Kind = 'PNG' | 'JPEG' | 'WebP';

const KIND_OF_EXTENSION: Record<string, Kind> = {
  '.png': 'PNG',
  '.jpg': 'JPEG',
  '.jpeg': 'JPEG',
  '.webp': 'WebP',
};

/** What the bytes are, by their signature; undefined for anything else. */
export function pictureKind(bytes: Buffer): Kind | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'PNG';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'JPEG';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'WebP';
  return undefined;
}

/**
 * A name that stays inside one folder: no separator, no leading dot (so neither ".." nor a
 * hidden or staging file).
 */
export const safePictureName = (name: string) => /^[\w-][\w.-]*$/.test(name);

export interface Picture {
  name: string;
  bytes: Buffer;
}

/**
 * Reads one picture named by a menu row out of dir; the picture or what is wrong with it. The
 * served type comes from the name's extension, so the content must be what the name says.
 */
export function readPicture(dir: string, name: string): Picture | { problem: string } {
  const kind = KIND_OF_EXTENSION[extname(name).toLowerCase()];
  if (!safePictureName(name) || !kind)
    return { problem: 'must be named NAME.png, .jpg, .jpeg or .webp' };
  const file = join(dir, name);
  let size: number;
  try {
    const info = statSync(file);
    if (!info.isFile()) return { problem: `is not a file in ${dir}` };
    size = info.size;
  } catch {
    return { problem: `is not in ${dir}` };
  }
  if (size > MAX_PICTURE_BYTES) return { problem: 'is larger than 2 MiB' };
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return { problem: `cannot be read: ${(error as Error).message}` };
  }
  if (bytes.length > MAX_PICTURE_BYTES) return { problem: 'is larger than 2 MiB' };
  const found = pictureKind(bytes);
  if (!found) return { problem: 'is not a PNG, JPEG or WebP picture' };
  if (found !== kind) return { problem: `holds a ${found} picture but is named as ${kind}` };
  return { name, bytes };
}

/**
 * Puts the pictures into the images folder, each written aside and renamed into place. The
 * returned function puts back what was there before, for when the menu that names them fails.
 */
export function installPictures(dataDir: string, pictures: Picture[]): () => void {
  const dir = join(dataDir, IMAGES_DIR);
  mkdirSync(dir, { recursive: true });
  const undo: (() => void)[] = [];
  const restore = () => {
    for (const step of undo.reverse()) step();
  };
  try {
    for (const { name, bytes } of pictures) {
      const target = join(dir, name);
      const before = existsSync(target) ? readFileSync(target) : undefined;
      const staged = join(dir, `.${name}.${randomBytes(6).toString('hex')}`);
      writeFileSync(staged, bytes);
      renameSync(staged, target);
      undo.push(() =>
        before === undefined ? rmSync(target, { force: true }) : writeFileSync(target, before),
      );
    }
  } catch (error) {
    restore();
    throw error;
  }
  return restore;
}

/** Copies the pictures, if there are any, into a new folder `to`; how many it copied. */
export function backupPictures(dataDir: string, to: string): number {
  const dir = join(dataDir, IMAGES_DIR);
  const names = existsSync(dir) ? readdirSync(dir).filter(safePictureName) : [];
  if (names.length === 0) return 0;
  mkdirSync(to);
  for (const name of names) cpSync(join(dir, name), join(to, name));
  return names.length;
}
