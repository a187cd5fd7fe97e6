// The code button's countdown: 59s … 1s, then the button may send again.
export interface Countdown {
  start(): void
  stop(): void
}

export function createCountdown(onTick: (text: string) => void, onDone: () => void, seconds = 60): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      stop()
      let left = seconds
      timer = setInterval(() => {
        left -= 1
        if (left > 0) onTick(`${left}s`)
        else {
          stop()
          onDone()
        }
      }, 1000)
    },
    stop,
  }
}
