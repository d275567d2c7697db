/**
 * Gives TypeScript importers the types of limits.mjs.
 */
export const TIME_SCALE: number
/**
 * Milliseconds already multiplied by TIME_SCALE: at 2, flow is 180000.
 */
export const LIMIT: Readonly<{ element: number; screen: number; flow: number; journey: number }>
