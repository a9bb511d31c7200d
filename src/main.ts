import { createApp } from 'vue'
import App from './App.vue'
import { installHelperSet } from './helperSet'
import { onFirstScreenDrawn } from './platform/navigation'
import { afterPaint, hideStartPicture, whenStartPictureGone } from './platform/startPicture'
import { preloadFeedback } from './platform/feedback'
import { openStore } from './platform/storage'
import { startSession } from './utils/session'
import './styles/base.css'

// The sign-in state and every screen read the local store: on the phone it is read in first.
openStore(() => {
  startSession()
  const app = createApp(App)
  installHelperSet(app)
  // The start picture stays up until the first screen has been drawn (or, on the console, its first
  // figures); the code that no first screen needs comes after it.
  onFirstScreenDrawn(hideStartPicture)
  whenStartPictureGone(() => afterPaint(() => void preloadFeedback()))
  app.mount('#app')
})
