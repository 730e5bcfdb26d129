/*
 * Encrypts a map of names to strings as a whole and stores it in one file, with the key in a
 * separate file outside the data folder. An operation takes its turn in a serial queue, reads and
 * decrypts the current file, and a change then seals the full map again under a new IV. The key is
 * cached after its first use, but the values are not, so each call works from what is on disk.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { log } from '../../src/core/logger';

import { writeFileAtomic } from './atomic-write';
import { makePrivateDir } from './private-files';
import { createSerialQueue } from './serial-queue';
import { setAside } from './set-aside';

import type { SecureStore } from '../../src/platform';

export interface NodeSecureStoreOptions {
  dataDir: string;
  /** Where the 32-byte key lives; default beside the data folder, never inside it. */
  keyPath?: string;
  /** Default "secure-store.enc" below the data folder. */
  storePath?: string;
}

/**
 * The JSON envelope on disk. The three strings are base64, and opening needs all of them along
 * with the key.
 */
interface SealedFile {
  v: 1;
  iv: string;
  tag: string;
  data: string;
}

const KEY_BYTES = 32;

/**
 * For a data folder /srv/app/data this gives /srv/app/data.key. Resolving first makes a trailing
 * slash or a relative path lead to the same file.
 */
export function defaultKeyPath(dataDir: string): string {
  const resolved = path.resolve(dataDir);
  return path.join(path.dirname(resolved), `${path.basename(resolved)}.key`);
}

async function loadOrCreateKey(keyPath: string): Promise<Buffer> {
  try {
    const key = await fs.promises.readFile(keyPath);
    // This error carries no ENOENT code, so the catch below passes it on. A key file of the wrong
    // length is thus reported, not replaced, since a new key could not open the existing store.
    if (key.length !== KEY_BYTES) throw new Error(`Secure store key file has a wrong length: ${keyPath}`);
    return key;
  } catch (error) {
    // Only a missing file leads to a new key; a permission or disk error must reach the caller.
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  await makePrivateDir(path.dirname(keyPath));
  // The key is on disk before it is returned, so nothing gets sealed with a key that a restart
  // would lose.
  await writeFileAtomic(keyPath, key, 0o600);
  await fs.promises.chmod(keyPath, 0o600);
  return key;
}

function seal(key: Buffer, values: Record<string, string>): string {
  // GCM breaks down when an IV repeats under one key, so each seal draws a fresh one.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // final() has to run before getAuthTag() below, which has no tag to give until encryption has
  // finished.
  const data = Buffer.concat([cipher.update(JSON.stringify(values), 'utf8'), cipher.final()]);
  const sealed: SealedFile = {
    v: 1,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  };
  return JSON.stringify(sealed);
}

function open(key: Buffer, text: string): Record<string, string> {
  const sealed = JSON.parse(text) as SealedFile;
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'));
  decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
  // final() throws when the tag does not fit the key, IV and data, so altered content does not get
  // as far as JSON.parse.
  const plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]);
  const values: unknown = JSON.parse(plain.toString('utf8'));
  // Content that decrypts but is not a map counts as damaged too: the throw sends it down the
  // move-aside path in readAll.
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new Error('Secure store content is not a map');
  }
  return values as Record<string, string>;
}

/**
 * AES-256-GCM encrypted JSON map. A file that cannot be decrypted is moved aside (a wrong key never
 * destroys it) and the store starts empty.
 */
export function createNodeSecureStore(options: NodeSecureStoreOptions): SecureStore {
  const storePath = options.storePath ?? path.join(path.resolve(options.dataDir), 'secure-store.enc');
  const keyPath = options.keyPath ?? defaultKeyPath(options.dataDir);
  // With data in /a/data, the key /a/data.key gives "../data.key" and passes, while /a/data/k.key
  // gives "k.key" and is refused. On Windows a key on another drive gives an absolute path, which
  // also passes.
  const relative = path.relative(path.resolve(options.dataDir), path.resolve(keyPath));
  if (!relative.startsWith('..') && !path.isAbsolute(relative)) {
    throw new Error('The secure store key must live outside the data folder');
  }
  const serial = createSerialQueue();
  let key: Buffer | null = null;

  const readAll = async (): Promise<{ key: Buffer; values: Record<string, string> }> => {
    // Runs inside the queue, so two first calls on one store cannot each create a key.
    key ??= await loadOrCreateKey(keyPath);
    let text: string;
    try {
      text = await fs.promises.readFile(storePath, 'utf8');
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return { key, values: {} };
      // A file that exists but cannot be read is an error, not an empty store; otherwise the next
      // write would replace it.
      throw error;
    }
    try {
      return { key, values: open(key, text) };
    } catch {
      // Cut off, damaged or sealed with another key: kept aside (never written over) and the store starts
      // empty, so the student can sign in and be remembered again instead of failing for ever.
      const aside = await setAside(storePath);
      log.warning('⚠️ Secure store file cannot be decrypted, moved aside to ', path.basename(aside));
      return { key, values: {} };
    }
  };

  const writeAll = async (k: Buffer, values: Record<string, string>): Promise<void> => {
    await writeFileAtomic(storePath, seal(k, values), 0o600);
  };

  return {
    getItem: (name) =>
      serial(async () => {
        const { values } = await readAll();
        // The own-property test makes a name such as "constructor" give null instead of a member
        // inherited from Object.
        return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : null;
      }),
    setItem: (name, value) =>
      serial(async () => {
        const { key: k, values } = await readAll();
        await writeAll(k, { ...values, [name]: value });
      }),
    deleteItem: (name) =>
      serial(async () => {
        const { key: k, values } = await readAll();
        // Nothing to remove means no write, so deleting from an empty store does not create the
        // store file.
        if (!Object.prototype.hasOwnProperty.call(values, name)) return;
        const { [name]: _removed, ...rest } = values;
        await writeAll(k, rest);
      }),
  };
}
