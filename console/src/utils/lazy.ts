import { defineAsyncComponent, h, type Component } from 'vue'
import Waiting from '@/components/waiting/Waiting.vue'
import { PROGRESS_DELAY_MS } from './progress'

/**
 * A component whose script loads when it is first drawn; a load slower than the progress delay
 * shows the spinner, over the window for a dialog on its way, else over the area it stands in.
 */
export const lazy = <T extends Component>(loader: () => Promise<{ default: T }>, { fullscreen = true } = {}): T =>
  defineAsyncComponent({ loader, loadingComponent: { render: () => h(Waiting, { fullscreen }) }, delay: PROGRESS_DELAY_MS }) as T
