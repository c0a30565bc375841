/*
 * Starts the app: creates the Vue root, hangs the global properties, the directive, the store and
 * the installers on it, and mounts it. Mounting comes last because the first render may already
 * use what was registered before.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { store } from './store'
import { installPagingDefaults } from './config/componentConfig'
import { bgMusic } from './utils/bgMusic'
import { btnMusic } from './directive/btn-music'
import { isEmpty } from './utils/common'
import { back } from './platform/navigation'
import { installInterceptor } from './config/http.interceptor'
import { installUiKit } from './platform/ui'
import { installProbe } from './platform/probe'
import { installKeyboardPress } from './platform/keyboard'
import { launchPay } from './app/launchPay'
import './styles/app.css'

const app = createApp(App)
installPagingDefaults(app)
app.config.globalProperties.$bgMusic = bgMusic
installUiKit(app)
app.directive('btn-music', btnMusic)
app.config.globalProperties.isEmpty = isEmpty
// Called without an argument, it goes back one step.
app.config.globalProperties.$goback = (n = 1) => back(n)
app.config.globalProperties.launchPay = launchPay
app.use(store)
installInterceptor(app)
installProbe()
installKeyboardPress()
app.mount('#app')
