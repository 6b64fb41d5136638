// Spacing, corner radii and type sizes: the steps layouts are built from.

/** Gaps and paddings, in layout units. */
export const spacing = Object.freeze({
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
});

/** Corner radii. */
export const radii = Object.freeze({
  sm: 8,
  md: 12,
  lg: 14,
  /** Form and wallet cards. */
  form: 16,
  card: 18,
  pill: 999,
});

/** Type sizes. */
export const fontSizes = Object.freeze({
  tiny: 10,
  caption: 12,
  small: 13,
  body: 14,
  input: 15,
  button: 16,
  title: 18,
  heading: 20,
});
