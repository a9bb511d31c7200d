/**
 * The complaint form and the repair report form, one body: a car park, a description (and, for a
 * repair, a remark) of at most 200 characters, up to three pictures, and "确认提交" through the tap
 * guard. Each form gives its differences: where its uploads say they come from, what it sends,
 * and which records screen takes its place once filed.
 */
import { ref } from 'vue'
import type { Reply } from '../api/reply'
import { useForm } from './useForm'
import { usePictureUpload } from './usePictureUpload'
import { useCreator } from './useCreator'
import { formatDate, isNull, redirect } from '../utils/common'
import { usePage } from '../platform/page'

export const TEXT_LIMIT = 200
const PICTURE_LIMIT = 3

export interface FilingForm {
  parkid: string
  con: string
  remark: string
}

export interface FilingFormOptions {
  /** The `parkid` of each upload: the chosen car park, or "1". */
  uploadPark: (chosen: string) => string
  /** The filing as the form sends it, read through the reply module. */
  send: (record: { parkid: string; con: string; remark: string; creator: string; optTime: string; img1: string; img2: string; img3: string }) => Promise<Reply<unknown>>
  /** The records screen that replaces the form, with the chosen car park. */
  records: (parkid: string) => string
}

export function useFilingForm(options: FilingFormOptions) {
  /** The label of the chosen car park; "请选择项目" while none is. */
  const parkName = ref('')
  const chosen = ref('')
  const pictures = usePictureUpload({
    limit: PICTURE_LIMIT,
    requirePark: true,
    // The upload needs a chosen car park whichever id it sends.
    parkid: () => (chosen.value ? options.uploadPark(chosen.value) : ''),
  })
  // A user that cannot be fetched leaves `creator` empty, untold.
  const creator = useCreator()
  const page = usePage()

  const form = useForm({
    fields: { parkid: '', con: '', remark: '' } as FilingForm,
    checks: [
      ['parkid', (v) => !isNull(v), '请选择项目'],
      ['con', (v) => !isNull(v), '请填写问题描述'],
      // The pictures are held beside the fields; a form past its limit is refused.
      ['remark', () => pictures.held.value.length <= PICTURE_LIMIT, pictures.limitMessage],
    ],
    // A tap while this waits (the uploads leave the screen free) starts no second filing: the form
    // takes no save while one is under way.
    send: async (f) => {
      // Nothing the user picked is left out of the record, and the user is known before it is built.
      await pictures.settled()
      await creator.load()
      return options.send({ parkid: f.parkid, con: f.con, remark: f.remark, creator: creator.creator.value, optTime: formatDate(), ...imgFields() })
    },
    // Left while the filing was on its way, the form is no longer the screen to replace.
    leave: { run: (): unknown => (page?.unloaded ? undefined : redirect(options.records(chosen.value))) },
  })

  function imgFields() {
    const f = pictures.fields('img')
    return { img1: f.img1, img2: f.img2, img3: f.img3 }
  }

  function choose(parkid: string, name: string) {
    chosen.value = parkid
    form.fields.parkid = parkid
    parkName.value = name
  }

  return { form, pictures, parkName, choose }
}
