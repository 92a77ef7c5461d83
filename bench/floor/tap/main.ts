/*
 * Mounts the tap page's root component on the `#app` element.
 */
import { createApp } from 'vue'
import TapFloor from './TapFloor.vue'

createApp(TapFloor).mount('#app')
