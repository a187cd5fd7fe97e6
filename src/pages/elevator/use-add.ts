// Adding an elevator: required fields and the registration-code format are checked here, the rest by the server.
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { useUrlWhileOpen } from '@/common/url-while-open'
import { useScreen } from '@/common/screen'
import { elevatorsPath } from '@/common/api/elevators'
import { errorText, id as idOf, record } from '@/common/reply'
import type { Fields } from '@/common/types'
import type FormPopup from '@/components/form-popup/index.vue'
import { validDeviceCode } from './record'

type Popup = InstanceType<typeof FormPopup> | null

/**
 * State and actions of the add screen. Choices arrive through `onPick`; `submit` runs `check`,
 * builds the body, asks the user and then posts.
 */
export function useElevatorAdd() {
  const { tools, session } = useScreen()
  const url = useUrlWhileOpen(tools.url)
  // Each value is a string, with '' meaning not filled in. Both `check` and the body built in
  // `submit` rely on that.
  const form = reactive<Record<string, string>>({
    device_code: '', sn: '', name: '', rated_load: '', floor_num: '', nominal_speed: '', registration_certificate: '',
    used_status: '', building_id: '', building_block_id: '', duty_calls: '', first_annual_check_time: '', property_company_id: '',
  })
  // Held apart from the form because there are three inputs for one field; `submit` joins them
  // over `form.floor_num`, so 18, 17 and 18 become "18,17,18".
  const floor_data = reactive({ num1: '', num2: '', num3: '' })
  const labels = reactive<Record<string, string>>({ used_status: '', building_id: '', building_block_id: '', property_company_id: '' })
  const isMaintenance = ref(false)
  const blockPopup = ref<Popup>(null)

  onLoad(async () => {
    await session.goLogin()
    // Read after the login has settled, because the account type comes from the session; until
    // then the flag is false.
    isMaintenance.value = session.status.type === 'maintenance-admin'
  })

  function onPick(field: string, value: string, label: string): void {
    // A block belongs to one estate, so another estate clears the block's id, its label and the
    // popup's state. This has to run before the new value is stored, or the two ids would always
    // be equal. Picking the same estate again keeps the block.
    if (field === 'building_id' && idOf(value) !== idOf(form.building_id)) {
      form.building_block_id = ''
      labels.building_block_id = ''
      blockPopup.value?.reset()
    }
    form[field] = value
    labels[field] = label
  }

  function openBlocks(): void {
    if (!form.building_id) return void tools.alert.warning('请选择楼盘')
    blockPopup.value?.open(form.building_block_id)
  }

  // Returns the first problem found, or '' when there is none. The order decides what the user
  // reads: a badly formed code is reported before a missing number or name.
  function check(): string {
    if (!form.device_code) return '请输入注册代码'
    if (!validDeviceCode(form.device_code)) return '注册代码格式错误'
    if (!form.sn) return '请输入自编号'
    if (!form.name) return '请输入电梯名称'
    if (!form.first_annual_check_time) return '请选择首次年检时间'
    return ''
  }

  function submit(): void {
    const problem = check()
    if (problem) return void tools.alert.warning(problem)
    const body: Fields = {}
    const all = { ...form, floor_num: [floor_data.num1, floor_data.num2, floor_data.num3].join(',') }
    // Empty strings are left out, so an optional field nobody filled in is absent from the request
    // instead of being sent blank.
    for (const [k, v] of Object.entries(all)) if (v !== '') body[k] = v
    // The body is complete before the question appears, so what gets posted is what the form held
    // at the click.
    void tools.alert.confirm('确认提交', () => {
      tools.ajax({
        url: elevatorsPath(session.status.type ?? ''),
        type: 'POST',
        ajaxData: body,
        isLoading: true,
        successFun: (reply) => {
          tools.alert.success('提交成功')
          // with no id in the reply the new elevator cannot be opened: the list it was added from shows it
          const added = idOf(record(reply?.data).id)
          if (added) url.toReplace('/pages/elevator/details', { id: added })
          else url.back()
        },
        // Nothing is cleared on a refusal, so the user can correct the form and submit again.
        errorFun: (reply) => tools.alert.error(errorText(reply, '提交失败')),
      })
    })
  }

  return { form, floor_data, labels, isMaintenance, blockPopup, onPick, openBlocks, submit }
}
