// Start-up: the route table, then the page framework, the catalogue and the control kit; page
// members; the catalogue with the stored language; the app; the hand-over to the bridge core;
// the inherited onReady; the mirrored layout.
import { routes, registry } from './routes'
import { createApp } from 'vue'
import 'vant/lib/index.css'
import './styles/index.css'
import App from './App.vue'
import { installHost } from './platform/host'
import { setting } from './services/setting'
import { global } from './services/global'
import { helper } from './services/helper'
import { isLoading } from './components/loading'
import { pageDefaults } from './pageDefaults'

const app = createApp(App)
installHost(app, { routes, registry })

// Placeholder until the device command model lands.
const protocols = {}

Object.assign(app.config.globalProperties, { setting, helper, protocols, global, $isLoading: isLoading })

const lang = helper.getLocalStorageValue('lang', setting.local.language, false) as string

// Placeholder catalogue until the message catalogue lands: it keeps the locale and answers a key
// with itself; the look-ups answer as they would with an empty language pack.
const i18n = { locale: lang, messages: {} as Record<string, unknown>, tc: (key: string) => key }
Object.assign(app.config.globalProperties, {
  i18n,
  $lsGet: (_names: string[]) => '',
  $lsGetDefault: (names: string[]) => String(names?.[0] ?? ''),
})

// Hooks inherited by every page; installed before mounting so the first page has them too.
app.mixin(pageDefaults)

app.mount('#app')
helper.vvInit(app, i18n, app)
helper.applyUpside()
