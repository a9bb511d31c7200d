import { createApp } from 'vue'
import App from './App.vue'
import { installHelperSet } from './helperSet'
import { onFirstScreenDrawn } from './platform/navigation'
import { hideStartPicture } from './platform/startPicture'
import { openStore } from './platform/storage'
import { startSession } from './utils/session'
import './styles/base.css'

// The sign-in state and every screen read the local store: on the phone it is read in first.
openStore(() => {
  startSession()
  const app = createApp(App)
  installHelperSet(app)
  // The start picture stays up until the first screen has been drawn.
  onFirstScreenDrawn(hideStartPicture)
  app.mount('#app')
})
