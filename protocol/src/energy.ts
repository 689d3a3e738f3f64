// Energy as both sides count it: walking spends it, meals and the hospital
// buy it back, and the server keeps what the walking client reports.

/** Energy walking spends per world pixel: one point every 100 px (100 m on the hungry bubble). */
export const ENERGY_PER_PIXEL = 0.01;
