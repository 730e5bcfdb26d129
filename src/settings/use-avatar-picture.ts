/*
 * Turns an avatar setting into something an image can show: remote addresses are returned during
 * render, while local files are read in an effect and give null until loaded.
 */
import { useEffect, useState } from 'react';

import { platform } from '../platform';

/** A network address as it is; a local file as a data address, only when the file exists. */
export function useAvatarPicture(avatarUrl: string | null): string | null {
  // The path is kept with its result so that, after a change of avatar, the old picture is not
  // returned for the new path.
  const [local, setLocal] = useState<{ path: string; uri: string | null } | null>(null);
  const isRemote = !!avatarUrl && avatarUrl.startsWith('http');
  useEffect(() => {
    if (!avatarUrl || isRemote) return;
    let live = true;
    void (async () => {
      try {
        const files = platform().files;
        const uri = (await files.exists(avatarUrl))
          ? toDataUri(await files.readBytes(avatarUrl), avatarUrl)
          : null;
        if (live) setLocal({ path: avatarUrl, uri });
      } catch {
        if (live) setLocal({ path: avatarUrl, uri: null });
      }
    })();
    return () => {
      live = false;
    };
  }, [avatarUrl, isRemote]);
  if (!avatarUrl) return null;
  if (isRemote) return avatarUrl;
  return local?.path === avatarUrl ? local.uri : null;
}

function toDataUri(bytes: Uint8Array, path: string): string {
  let binary = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit; 70,000 bytes
  // take three calls of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  const type = path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${btoa(binary)}`;
}
