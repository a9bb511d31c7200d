/** Today's notices (the first four) and every fixed-vehicle reminder of the scope. */
import { ref, type Ref } from 'vue'
import { noticeList, type NoticeQuery, type NoticeRow } from '../../api/index'
import { readApi } from '../../api/reply'
import { todayStamp } from '../../utils/date'
import { useReplyOrder } from '../../composables/useReplyOrder'

export function useNotices(parkids: Ref<string>) {
  const msgList = ref<NoticeRow[]>([])
  const blackCarMsg = ref<NoticeRow[]>([])
  const inOrder = useReplyOrder()

  async function getNotice(): Promise<void> {
    const query = parkids.value
    const fields: NoticeQuery = { parkids: query, page: 0, pageSize: 3, startTime: todayStamp('00'), endTime: todayStamp('24') }
    const reply = await inOrder(() => readApi(noticeList(fields), { toast: 'never' }), () => parkids.value)
    // A refusal or an absent reply ends here, so both lists keep what the last good reply put in
    // them, even if `parkids` has changed since.
    if (reply?.kind !== 'ok') return
    const body = reply.body ?? {}
    // A body without an array gives an empty list rather than an error; of six rows the first four
    // stay, in the reply's order, while the reminders below are not cut.
    msgList.value = (Array.isArray(body.msgList) ? body.msgList : []).slice(0, 4)
    blackCarMsg.value = Array.isArray(body.blackCarMsg) ? body.blackCarMsg : []
  }

  return { msgList, blackCarMsg, getNotice }
}
