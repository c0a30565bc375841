/** The machine id the floor page's frames carry; the stand-in records them under it. */
export const FLOOR_MACHINE = 'FLOOR001'
