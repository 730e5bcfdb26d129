// On the desktop the hidden web views are pages of the host's browser: nothing to mount here.
export function HiddenWebViews(): null {
  return null;
}
