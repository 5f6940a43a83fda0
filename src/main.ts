// Start-up: configuration, run state and helper become page members, then the app mounts.
import { createApp } from 'vue'
import App from './App.vue'
import { setting } from './services/setting'
import { global } from './services/global'
import { helper } from './services/helper'
import { protocols } from './services/protocols'

const app = createApp(App)
Object.assign(app.config.globalProperties, { setting, global, helper, protocols })
app.mount('#app')
