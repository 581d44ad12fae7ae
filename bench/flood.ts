// A flooding client for the fairness bench, in a process of its own so that it shares no thread
// with the service or with the client it would crowd out. Each of its connections is from one of
// the addresses given, and comes back at once whenever the service closes it.
//   slow PORT ADDRESSES EACH SECONDS   holds connections, dripping a header line a second
//   cheap PORT ADDRESSES EACH SECONDS  asks for home/gethome over kept-alive connections, the
//                                      next as soon as the last is answered
// ADDRESSES is comma-separated. Prints a JSON line of what happened when the time is up.
import net from 'node:net'

const [mode = '', portText = '', list = '', eachText = '', secondsText = ''] = process.argv.slice(2)
const port = Number(portText)
const addresses = list.split(',')
const each = Number(eachText)
const until = performance.now() + Number(secondsText) * 1000

const body = '{}'
const request = Buffer.from(
  `POST /api/home/gethome HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
)

const counts = { connections: 0, closed: 0, replies: {} as Record<string, number> }
const sockets = new Set<net.Socket>()

function reply(status: string): void {
  counts.replies[status] = (counts.replies[status] ?? 0) + 1
}

/** One connection, and the next when it closes, until the time is up. */
function connect(localAddress: string): void {
  if (performance.now() >= until) return
  const socket = net.connect({ host: '127.0.0.1', port, localAddress })
  sockets.add(socket)
  counts.connections++
  let drip: ReturnType<typeof setInterval> | undefined
  let buffered = ''
  socket.on('connect', () => {
    if (mode === 'slow') {
      socket.write(`POST /api/version/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`)
      let n = 0
      drip = setInterval(() => socket.write(`X-Slow-${n++}: 1\r\n`), 1000)
    } else {
      socket.write(request)
    }
  })
  socket.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('latin1')
    for (;;) {
      const end = buffered.indexOf('\r\n\r\n')
      if (end < 0) return
      const head = buffered.slice(0, end)
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0)
      if (buffered.length < end + 4 + length) return
      reply(head.slice(9, 12))
      buffered = buffered.slice(end + 4 + length)
      if (mode === 'cheap' && performance.now() < until) socket.write(request)
      else if (mode === 'cheap') socket.end()
    }
  })
  socket.on('error', () => {})
  socket.on('close', () => {
    clearInterval(drip)
    sockets.delete(socket)
    counts.closed++
    connect(localAddress)
  })
}

for (const address of addresses) for (let i = 0; i < each; i++) connect(address)
setTimeout(
  () => {
    for (const socket of sockets) socket.destroy()
    process.stdout.write(JSON.stringify(counts) + '\n')
    process.exit(0)
  },
  Math.max(0, until - performance.now()),
)
