// The browser's WebSocket behind SocketTask. Text sent before the connection opens waits for it.
import type { SocketService, SocketTask } from '../types'

export function connectSocket(url: string): SocketTask {
  const ws = new WebSocket(url)
  const waiting: string[] = []
  // Registered before a caller can add its own open handler, so waiting text goes out, in order,
  // ahead of anything sent from `onOpen`.
  ws.addEventListener('open', () => {
    for (const t of waiting.splice(0)) ws.send(t)
  })
  return {
    send(text) {
      // The browser's `send` throws while the socket is still connecting, so early text is queued
      // instead.
      if (ws.readyState === WebSocket.CONNECTING) waiting.push(text)
      else if (ws.readyState === WebSocket.OPEN) ws.send(text)
      else console.warn('socket closed; message dropped')
    },
    close(code, reason) {
      try {
        ws.close(code, reason)
      } catch {
        // codes outside 1000/3000-4999 are refused by the browser
        ws.close()
      }
    },
    // Each call adds a further listener and replaces none; a handler added after the socket has
    // opened is not called for that opening.
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onMessage: (fn) => ws.addEventListener('message', (e) => fn(typeof e.data === 'string' ? e.data : String(e.data))),
    onClose: (fn) => ws.addEventListener('close', (e) => fn(e.code, e.reason)),
    onError: (fn) => ws.addEventListener('error', (e) => fn(e)),
  }
}

export function createSocket(): SocketService {
  return { connect: connectSocket }
}
