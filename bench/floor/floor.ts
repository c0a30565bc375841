// The floor: the least a page can do to drive from a touch move. One listener, the sticks' 50 ms
// throttle, two frames written to the stand-in's machine socket, nothing else. What the app or the
// peer spends beyond this page is their own.
import { FLOOR_MACHINE } from './machine'

const THROTTLE_MS = 50

const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`)
socket.onopen = () => socket.send(`+APPX_${FLOOR_MACHINE}-`)

let lastSendTime = 0

// Not passive, as a stick's listener is not: a drive must not scroll the page.
document.getElementById('zone')!.addEventListener(
  'touchmove',
  (event) => {
    event.preventDefault()
    const now = Date.now()
    if (now - lastSendTime <= THROTTLE_MS) return
    lastSendTime = now
    const touch = event.touches[0]!
    socket.send(`+APPX_${FLOOR_MACHINE}&qj#${Math.round(touch.clientY)}-`)
    socket.send(`+APPX_${FLOOR_MACHINE}&zz#${Math.round(touch.clientX)}-`)
  },
  { passive: false },
)
