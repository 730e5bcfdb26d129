/** Props that keep a purely decorative element (an icon beside a text that says it all) from screen readers. */
export const decorative = { accessible: false, importantForAccessibility: 'no-hide-descendants' } as const;
