// Start-up: the route table, then the page framework and the catalogue (the control kit's parts
// and their styles come with the pages that use them); page members; the catalogue with the
// stored language; the app; the hand-over to the bridge core; the inherited onReady; the
// mirrored layout and the document's language.
import { routes, registry } from './routes'
import { createApp } from 'vue'
// The control kit's base (page font, its colour variables) stands under every page, with or
// without a control on it; each control brings its own sheet.
import 'vant/es/style/base.css'
import './styles/index.css'
import App from './App.vue'
import { installHost } from './platform/host'
import { setting } from './config/setting'
import { global } from './services/global'
import { helper } from './services/helper'
import { protocols } from './services/protocols'
import { watchDatabase } from './services/nativeService/db'
import { checkStoredValues } from './services/storedValues'
import { createCatalogue, installCatalogue } from './platform/catalogue'
import { isLoading } from './components/loading'
import { pageDefaults } from './pageDefaults'

const app = createApp(App)
installHost(app, { routes, registry })

Object.assign(app.config.globalProperties, { setting, helper, protocols, global, $isLoading: isLoading })

// Before anything reads storage: a value its key cannot hold goes back to the key's default.
checkStoredValues()

const lang = helper.getLocalStorageValue('lang', setting.local.language, false) as string

// The catalogue starts with the stored language and no messages; the bridge core loads the pack.
const i18n = createCatalogue({ locale: lang })
installCatalogue(app, i18n)

// Hooks inherited by every page; installed before mounting so the first page has them too.
app.mixin(pageDefaults)

app.mount('#app')
// The native events go to the dispatcher; it is handed down here, where the floors meet.
helper.vvInit(app, i18n, app, { loadDispatcher: () => import('./services/dispatcher').then((m) => m.dispatcher as unknown as Record<string, (...args: any[]) => unknown>) })
// A database the start-up could not make is reported once; later calls make it again.
void watchDatabase()
// From the stored language on, the document's direction and language follow the catalogue's.
helper.followLanguage(i18n)
