// The peer stick: nipplejs in the car stick's place and size, its move handler doing what the car's
// four-way stick does with a move: at most one emission per 50 ms, turned into a drive frame and a
// steering frame written to the stand-in's machine socket.
import nipplejs from 'nipplejs'
import { PEER_MACHINE } from './machine'

const THROTTLE_MS = 50

const frame = (code: string, value: number) => `+APPX_${PEER_MACHINE}&${code}#${Math.floor(value)}-`

const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`)
socket.onopen = () => socket.send(`+APPX_${PEER_MACHINE}-`)

function write(text: string): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(text)
}

let lastSendTime = 0

const manager = nipplejs.create({
  zone: document.getElementById('zone')!,
  mode: 'static',
  position: { left: '50%', top: '50%' },
  size: 150,
  color: '#40a9ff',
})

manager.on('move', (_event, data) => {
  const now = Date.now()
  if (now - lastSendTime <= THROTTLE_MS) return
  lastSendTime = now
  // nipplejs gives y upward and -1..1; the car's stick gives whole percents with y downward.
  const x = Math.trunc(data.vector.x * 100)
  const y = Math.trunc(-data.vector.y * 100)
  if (y < -1) write(frame('qj', -y))
  else if (y > 1) write(frame('ht', y))
  else write(frame('tc', 0))
  if (Math.abs(x) > 10) write(frame(x < 0 ? 'zz' : 'yz', Math.abs(x)))
  else write(frame('hz', 0))
})

manager.on('end', () => {
  write(frame('tc', 0))
  write(frame('hz', 0))
})
