// The theme colour is defined once, as the CSS variable --hy-primary (components/shared/theme.css).
// Script values that colour something (title bars, the tab bar, dialog buttons) name the variable.

export const PRIMARY = 'var(--hy-primary)'
/** The theme colour at 60 %, for a chosen range. */
export const PRIMARY_60 = 'var(--hy-primary-60)'
