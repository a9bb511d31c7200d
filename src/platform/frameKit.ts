/** The code of the frame parts, in a chunk of its own (see `frameParts`). */
import 'vant/es/icon/style'
import 'vant/es/nav-bar/style'
import 'vant/es/pull-refresh/style'

export { Icon, NavBar, PullRefresh } from 'vant'
