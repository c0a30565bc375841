/** The machine id the bare pacer's frames carry; the stand-in records them under it. */
export const BARE_MACHINE = 'BARE001'
