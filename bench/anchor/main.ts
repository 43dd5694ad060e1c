// The anchor of the bench: Vue, Pinia-free, one static first tab with the home tab's Vant widgets
// and a toast, so the app's start-up can be held against what the framework itself costs.
import { createApp } from 'vue'
import { showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/toast/index.css'
import AnchorApp from './AnchorApp.vue'

createApp(AnchorApp).provide('toast', showToast).mount('#app')
