import { createApp } from 'vue'
import App from './App.vue'
import { installHelperSet } from './helperSet'
import { onFirstScreenDrawn } from './platform/navigation'
import { hideStartPicture } from './platform/startPicture'
import { startSession } from './utils/session'
import './styles/base.css'

startSession()
const app = createApp(App)
installHelperSet(app)
// The start picture stays up until the first screen has been drawn.
onFirstScreenDrawn(hideStartPicture)
app.mount('#app')
