// The enterprise information: the company record, its logo and region, and saving only what changed.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { pickPicture } from '@/common/pick-picture'
import { compare } from '@/common/compare'
import { errorText, flag, record, text, type Rec } from '@/common/reply'
import { enterprisePath, selfPath, uploadPath } from '@/common/api/account'
import type { AreaChoice } from '@/components/area-picker'

const TEXT_FIELDS = ['address', 'responsible_person', 'unit_phone', 'address_str', 'logo']
const ALWAYS_SENT = ['logo_url', 'address_str']

/** The fields to save: those changed since the snapshot, and the two display fields when they hold a value. */
export function changedFields(snapshot: ReturnType<typeof compare>, current: Rec): Rec {
  const out = snapshot.newObj(current, { notIfKeys: ALWAYS_SENT })
  for (const k of ALWAYS_SENT) if (out[k] === undefined || out[k] === null || out[k] === '') delete out[k]
  return out
}

/** The record as the screen holds it: the text fields it edits are always text. */
export type EnterpriseForm = Rec & { address: string; responsible_person: string; unit_phone: string; address_str: string; logo_url: string }

export function useEnterprise() {
  const { session, tools, alert } = useScreen()
  const data = ref<EnterpriseForm>({ address: '', responsible_person: '', unit_phone: '', address_str: '', logo_url: '' })
  const loaded = ref(false)
  let snapshot = compare({})
  const canEdit = computed(() => flag(record(data.value.can_do).can_edit))
  const type = () => String(session.status.type ?? '')

  onLoad(async () => {
    await session.goLogin()
    tools.ajax({
      url: enterprisePath(type()),
      isLoading: true,
      successFun: (body) => {
        const rec = { ...record(body.data) } as EnterpriseForm
        // inputs hold text: a missing or null field reads as the empty text in the snapshot too
        for (const k of TEXT_FIELDS) rec[k] = text(rec[k])
        rec.logo_url = text(rec.logo)
        snapshot = compare(rec)
        data.value = rec
      },
      errorFun: (body) => alert.error(errorText(body, '企业信息获取失败')),
      completeFun: () => {
        loaded.value = true
      },
    })
  })

  async function chooseImage() {
    if (!canEdit.value) return
    const file = await pickPicture(platform.media, alert)
    if (!file) return
    tools.uploadFile({
      url: uploadPath(type()),
      filePath: file.path,
      isLoading: true,
      ajaxData: { upload_type: 'company' },
      successFun: (body) => {
        const up = record(body.data)
        if (!text(up.url) || !text(up.upload_id)) return alert.error('上传失败，请重试')
        data.value.logo_url = text(up.url)
        data.value.logo = up.upload_id
      },
      // a refused picture says why; the old logo stays
      errorFun: (body) => alert.error(errorText(body, '上传失败')),
    })
  }

  function regionChosen(c: AreaChoice) {
    data.value.address_str = [c.province.n, c.city.n, c.area.n].join(' ')
    data.value.province_id = c.province.v
    data.value.city_id = c.city.v
    data.value.area_id = c.area.v
  }

  function submit() {
    const fields = changedFields(snapshot, data.value)
    if (JSON.stringify(fields) === '{}') return alert.warning('暂无修改')
    const status = session.status
    const accountType = String(status.account_type || status.accountType || '')
    alert
      .confirm('确认修改', () =>
        tools.ajax({
          url: selfPath(type(), accountType),
          type: 'PUT',
          isLoading: true,
          ajaxData: fields,
          successFun: () => {
            alert.success('修改成功')
            // what was sent is now the server's; anything typed meanwhile still counts as a change
            snapshot = compare({ ...snapshot.snapshot, ...fields })
          },
          errorFun: (body) => alert.error(errorText(body, '修改失败')),
        }),
      )
      .catch(() => {})
  }

  return { data, loaded, canEdit, chooseImage, regionChosen, submit }
}
