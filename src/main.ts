import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { globurl } from './config'
import { launch } from './launch'
import { pageTable } from './pages'
import { HOME_ROUTE, LOGIN_ROUTE, isRoute } from './routes'
import { receiveAddress } from './addresses'
import { toast } from './platform/feedback'
import { whenIdle } from './platform/idle'
import { configureNavigation, navigationSettled, setAppActive } from './platform/navigation/stack'
import { bindSystemBack, followStack } from './platform/navigation/systemBack'
import { onAppStateChange } from './platform/appState'
import { loadStorage } from './platform/storage'
import { keptClient } from './store/deviceRecords'
import './styles.css'

const FIRST_PAGE_WAIT_MS = 1000
const START_FALLBACK_MS = 3000

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** What the start does not wait for: each starts once the first screen is up and the browser idle. */
function afterTheStart(): void {
  // Study reports not yet sent go out at every chance from now on, whatever page is open.
  void import('./studyReports').then(({ startStudyOutbox }) => startStudyOutbox())
  // The keyboard and screen-reader mends mend what is already on screen as they start.
  void import('./platform/accessibility').then(({ bindAccessibility }) => bindAccessibility())
  // Keeps the app's files for a start without network; the build writes the worker.
  if (import.meta.env.PROD)
    void import('./platform/serviceWorker').then(({ registerServiceWorker }) =>
      registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`),
    )
}

async function boot(): Promise<void> {
  await loadStorage()
  configureNavigation({
    resolve: (route) => (isRoute(route) ? pageTable[route] : undefined),
    onTopChange: followStack,
    onOpenFailed: (_url, reason) =>
      toast(reason === 'unknown' ? '页面不存在' : '页面加载失败，请检查网络后重试'),
  })
  // The store first: the requests of the entry decision read the member's record from it.
  const pinia = createPinia()
  setActivePinia(pinia)
  onAppStateChange(setAppActive)
  await bindSystemBack(receiveAddress)
  // The entry page goes on the stack and checks the stored token before anything is drawn.
  const { decision } = await launch()
  // Fetch the code of the first page the entry page will open while it checks the token.
  void pageTable[keptClient().token ? HOME_ROUTE : LOGIN_ROUTE].load()
  // A page the decision opens at once (the sign-in page, the stored home tab) is the first one
  // drawn: the start screen stays while its code comes in, and the entry page is not drawn for it
  // (unless the code takes long: the entry page then shows that it waits).
  await Promise.race([navigationSettled(), delay(FIRST_PAGE_WAIT_MS)])
  const app = createApp(App)
  app.use(pinia)
  app.config.globalProperties.$globurl = globurl
  app.mount('#app')
  document.getElementById('splash')?.remove()
  // An expired token never settles the decision (the app restarts at the sign-in page instead).
  void Promise.race([decision, delay(START_FALLBACK_MS)]).then(() => whenIdle(afterTheStart))
  // The dialog code stays out of the start; fetch it once the first screen is up.
  setTimeout(() => void import('./platform/dialog'), 2000)
}

void boot()
