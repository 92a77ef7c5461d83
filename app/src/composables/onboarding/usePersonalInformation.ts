/*
 * Loads the choices of the form and the data handed over by the previous screen, then sends both
 * as one registration. load must run first: it reads the hand-over from the query and fetches
 * labels and groups. The form edits userInfo and chosenLabels, and submit joins the labels into
 * userInfo, checks everything in turn and saves. After a successful save it asks for the current
 * user and their singer record to decide whether to move on.
 */
import { screen } from '@/screens'
import { reactive, ref } from 'vue'
import type { FormInstance, PickerOption } from 'vant'
import { getCurrentUser, getSingerRecord } from '@/api/auth'
import { getDictList } from '@/api/common'
import { getSingerGroups, saveRegistration, type SingerGroup } from '@/api/onboarding'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { houseText, joinLabels, RANGES, rangeValue, type RangeField } from '@/domain/onboarding'
import { navigator, type Query } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { readHandOver, type HandOver } from './handOver'
import { useAreaPicker } from './useAreaPicker'
import { usePictureUpload } from './usePictureUpload'

export const SEXES = [{ name: '男' }, { name: '女' }]

/** The personal information form: its choices, checks, pictures and the registration sent with the hand-over. */
export function usePersonalInformation() {
  let cardinfo: Partial<HandOver> = {}
  const userInfo = reactive({
    age: '',
    sex: '女',
    height: '',
    weight: '',
    house: '',
    currentAddress: '',
    characterLabel: '',
    groupId: '' as string | number,
    radiovalue: '' as '' | 6 | 7,
    stageExp: '',
    singerDevice: 0 as 0 | 1,
    cardHand: '',
    birthDate: '',
  })
  // `checkbox1`: the chosen label values, in the order chosen
  const chosenLabels = ref<string[]>([])
  const tagList = ref<{ value: string; text: string }[]>([])
  const performanceTylist = ref<SingerGroup[]>([])
  const sexOpen = ref(false)
  const { open: areaOpen, areaList, show: showArea } = useAreaPicker()
  const busy = ref(false)
  const formRef = ref<FormInstance>()

  const equipment = usePictureUpload({
    onStored: (filePath) => (userInfo.cardHand = filePath),
    onCleared: () => (userInfo.cardHand = ''),
  })

  // the labels and the performance groups are what the form chooses from: without them it is not shown
  const screenLoad = useScreenLoad(async () => {
    // Both requests run side by side, and the lists are filled only after both passed the check,
    // so a half-loaded form is not left behind.
    const [labels, groups] = await Promise.all([getDictList('singer_character_label', {}), getSingerGroups()])
    if (labels.code !== 200 || !labels.data.length || groups.code !== 200 || !groups.data.length) return loadFailed
    tagList.value = labels.data.map((entry) => ({ value: entry.dictValue, text: entry.dictLabel }))
    performanceTylist.value = groups.data
    return loadOk()
  })

  function load(query: Query) {
    cardinfo = readHandOver(query)
    void screenLoad.load()
  }

  function checkRange(field: RangeField) {
    // An undefined result means the entry was not accepted: the field is emptied and the message
    // of that field is shown.
    const value = rangeValue(field, userInfo[field])
    if (value !== undefined) {
      // kept as it is sent: "0016" becomes 16
      userInfo[field] = String(value)
      return
    }
    toast(RANGES[field].message)
    userInfo[field] = ''
  }

  function toggleLabel(value: string) {
    // A second tap on a label removes it; choosing it again puts it at the end of the order.
    const at = chosenLabels.value.indexOf(value)
    if (at >= 0) chosenLabels.value.splice(at, 1)
    else chosenLabels.value.push(value)
  }

  function chooseSex(action: { name: string }) {
    userInfo.sex = action.name
    sexOpen.value = false
  }

  function confirmArea({ selectedOptions }: { selectedOptions: (PickerOption | undefined)[] }) {
    const house = houseText(selectedOptions)
    // An empty text keeps the area chosen before, while the picker closes either way.
    if (house) userInfo.house = house
    areaOpen.value = false
  }

  async function submit() {
    // Stops a second tap while a save is running; the finally below lifts the lock on every way
    // out.
    if (busy.value) return
    // Has to come before the checks, because the label check further down reads the joined text.
    userInfo.characterLabel = joinLabels(chosenLabels.value)
    try {
      await formRef.value?.validate()
    } catch {
      return toast('校验失败')
    }
    // Compared with '' and not tested for falsiness, so a group id of 0 counts as chosen.
    if (userInfo.groupId === '') return toast('请选择演出类型')
    // The equipment picture is required only while singerDevice is 0; with 1 the form goes through
    // without it.
    if (userInfo.singerDevice === 0 && !userInfo.cardHand) return toast('请上传已有设备')
    if (!userInfo.characterLabel) return toast('请选择性格标签')
    if (userInfo.radiovalue === '') return toast('请选择舞台经验')
    busy.value = true
    try {
      // userInfo is spread last, so its value wins where both objects have the same key.
      const reply = await saveRegistration({ ...cardinfo, ...userInfo })
      if (reply.code !== 200) return
      toast(reply.msg)
      const current = await getCurrentUser()
      if (current.code !== 200 || !current.data) return
      const record = await getSingerRecord(current.data.id)
      // The redirect needs an examine status of exactly 1 in the fresh record; with another
      // status, or a failed lookup, the saved form stays on screen.
      if (record.code === 200 && record.data?.singerExamineStatus === 1) await navigator.redirect(screen.auditStatus)
    } finally {
      busy.value = false
    }
  }

  return {
    userInfo,
    chosenLabels,
    tagList,
    performanceTylist,
    sexOpen,
    areaOpen,
    areaList,
    showArea,
    busy,
    formRef,
    equipment,
    screenLoad,
    load,
    checkRange,
    toggleLabel,
    chooseSex,
    confirmArea,
    submit,
  }
}
