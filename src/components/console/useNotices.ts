/** Today's notices (the first four) and every fixed-vehicle reminder of the scope. */
import { ref, type Ref } from 'vue'
import { noticeList } from '../../api/index'
import { todayStamp as getDate } from '../../utils/date'
import { useReplyOrder } from '../../composables/useReplyOrder'
import { ask } from './ask'

export interface NoticeRow {
  msg: string
  time: string
}
interface NoticeBody {
  msgList?: NoticeRow[]
  blackCarMsg?: NoticeRow[]
}

export function useNotices(parkids: Ref<string>) {
  const msgList = ref<NoticeRow[]>([])
  const blackCarMsg = ref<NoticeRow[]>([])
  const inOrder = useReplyOrder()

  async function getNotice(): Promise<void> {
    const query = parkids.value
    const fields = { parkids: query, page: 0, pageSize: 3, startTime: getDate('00'), endTime: getDate('24') }
    const body = await inOrder(() => ask(() => noticeList<NoticeBody>(fields)), () => parkids.value)
    if (!body) return
    msgList.value = (Array.isArray(body.msgList) ? body.msgList : []).slice(0, 4)
    blackCarMsg.value = Array.isArray(body.blackCarMsg) ? body.blackCarMsg : []
  }

  return { msgList, blackCarMsg, getNotice }
}
