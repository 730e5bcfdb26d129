/** Name and student number from the portal's index page. */
export function parsePortalInfo(html: string): { realName: string | null; studentNumber: string | null } {
  // The lazy match ends at the first closing div, so a nested div cuts the block short.
  const block = /<div class="infoTxt">([\s\S]*?)<\/div>/.exec(html);
  if (!block) return { realName: null, studentNumber: null };
  const inner = block[1];
  const name = /<em>(.*?)<\/em>/.exec(inner);
  // Needs the full-width colon; otherwise the number is null.
  const number = /学号：(\d+)/.exec(inner);
  return { realName: name ? name[1] : null, studentNumber: number ? number[1] : null };
}
