// A comma starts a new cookie only when a cookie name and "=" follow it; the commas inside
// "Expires=Wed, 21 Oct 2037 07:28:00 GMT" or inside a value are followed by no such token.
const NEXT_COOKIE = /,(?=[ \t]*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/;

/** Recovers the separate set-cookie values from a header that joined them with ", ". */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(NEXT_COOKIE)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}
