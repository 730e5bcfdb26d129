/** "/data/user/0/app/files/a b.json" -> "file:///data/user/0/app/files/a%20b.json" */
export function toFileUri(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The reverse of toFileUri, without a trailing slash. */
export function toPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
