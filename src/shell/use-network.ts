// The shell's view of the network: a flag for the offline banner. What failed while offline is
// asked again by the platform when the network is back (see reconnected in platform/app.ts).
import { onBeforeUnmount, ref } from 'vue'
import { isOnline, onNetworkChange } from '@/platform/web/network'

export function useNetwork() {
  const online = ref(isOnline())
  const stop = onNetworkChange((now) => {
    online.value = now
  })
  onBeforeUnmount(stop)
  return { online }
}
