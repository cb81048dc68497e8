/** Durations and curves the app's motion uses, as CSS values. */
export const durations = {
  /** Theme changes and cross-fades. */
  themeChange: 200,
  crossFade: 200,
  /** Snack bars sliding in and out. */
  snackBar: 250,
  /** Drawer header changes. */
  drawerHeader: 250,
  /** The search bar opening and closing. */
  searchBar: 400,
} as const;

export const curves = {
  linear: 'linear',
  /** Material's standard curve, cubic (0.4, 0.0, 0.2, 1.0). */
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  decelerate: 'cubic-bezier(0, 0, 0.2, 1)',
  accelerate: 'cubic-bezier(0.4, 0, 1, 1)',
} as const;

/** Whether the user asked for less motion; animations then finish at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
