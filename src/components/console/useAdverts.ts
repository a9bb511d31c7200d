/** The adverts of the service: at most four pictures below the API's "img/". */
import { ref } from 'vue'
import { ad } from '../../api/index'
import { readApi } from '../../api/reply'
import { baseUrl } from '../../utils/common'
import { useReplyOrder } from '../../composables/useReplyOrder'

/** A picture name of the banner reply as an address below "img/"; a name that climbs out of it is dropped. */
export function advertAddress(name: string): string | undefined {
  const parts = name.trim().replace(/^\/+/, '').split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return undefined
  return baseUrl + 'img/' + parts.map(encodeURIComponent).join('/')
}

export function useAdverts() {
  const adv = ref<string[]>([])
  const inOrder = useReplyOrder()

  async function getAd(): Promise<void> {
    const reply = await inOrder(() => readApi(ad(), { toast: 'never' }))
    if (reply?.kind !== 'ok') return
    const body = reply.body ?? {}
    const names = String(body.bannerImgUrl ?? '')
      .split('||')
      .filter((n) => n.trim() !== '')
      .slice(0, 4)
    adv.value = names.map(advertAddress).filter((a): a is string => a !== undefined)
  }

  return { adv, getAd }
}
