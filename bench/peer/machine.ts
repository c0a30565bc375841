/** The machine id the peer page's frames carry; the stand-in records them under it. */
export const PEER_MACHINE = 'PEER001'
