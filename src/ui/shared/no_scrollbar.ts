/**
 * For what scrolls by touch, wheel and keys anyway: a desktop browser draws no scroll bar
 * band beside or under it (which on a phone would not be there either).
 */
export const noScrollbar = { scrollbarWidth: 'none' } as const;
