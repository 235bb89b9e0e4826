/*
 * Mounts the console with its router; the local stylesheet is imported after Element Plus's, so it
 * wins at equal specificity.
 */
import { createApp } from 'vue'
import 'element-plus/dist/index.css'
import App from './App.vue'
import { createConsoleRouter } from './router'
import './styles.css'

createApp(App).use(createConsoleRouter()).mount('#app')
