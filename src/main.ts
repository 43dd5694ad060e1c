import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { globurl } from './config'
import { launch } from './launch'
import { pageTable } from './pages'
import { HOME_ROUTE, LOGIN_ROUTE, isRoute } from './routes'
import { receiveAddress } from './addresses'
import { toast } from './platform/feedback'
import { configureNavigation, setAppActive } from './platform/navigation/stack'
import { bindSystemBack, followStack } from './platform/navigation/systemBack'
import { onAppStateChange } from './platform/appState'
import { LocalStore, loadStorage } from './platform/storage'
import './styles.css'

async function boot(): Promise<void> {
  await loadStorage()
  // Fetch the code of the first page the entry page will open while it checks the token.
  void pageTable[LocalStore.read('client').token ? HOME_ROUTE : LOGIN_ROUTE].load()
  configureNavigation({
    resolve: (route) => (isRoute(route) ? pageTable[route] : undefined),
    onTopChange: followStack,
    onOpenFailed: (_url, reason) =>
      toast(reason === 'unknown' ? '页面不存在' : '页面加载失败，请检查网络后重试'),
  })
  const app = createApp(App)
  app.use(createPinia())
  app.config.globalProperties.$globurl = globurl
  app.mount('#app')
  onAppStateChange(setAppActive)
  await bindSystemBack(receiveAddress)
  await launch()
  document.getElementById('splash')?.remove()
  // Study reports not yet sent go out at every chance from now on, whatever page is open.
  void import('./studyReports').then(({ startStudyOutbox }) => startStudyOutbox())
  // The keyboard and screen-reader mends bind once the first screen is drawn; they mend what is
  // already on screen as they start.
  void import('./platform/accessibility').then(({ bindAccessibility }) => bindAccessibility())
  // Keeps the app's files for a start without network; the build writes the worker.
  if (import.meta.env.PROD)
    void import('./platform/serviceWorker').then(({ registerServiceWorker }) =>
      registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`),
    )
  // The dialog code stays out of the start; fetch it once the first screen is up.
  setTimeout(() => void import('./platform/dialog'), 2000)
}

void boot()
