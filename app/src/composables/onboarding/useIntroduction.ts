import { computed, reactive, ref } from 'vue'
import { getDictData, getModuleInfo, publishStatusText } from '@/api/common'
import { loadFailed, loadOk, useScreenLoad, type LoadOutcome } from '@/composables/useScreenLoad'
import { appImage, storedImage } from '@/config'

export const INTRODUCTION_TABS = [
  { value: 1 as const, label: '软件介绍' },
  { value: 2 as const, label: '开通须知' },
]

/** The singer introduction: the module, its four text sections and the register rules, loaded on every show. */
export function useIntroduction() {
  const page = reactive({
    dictLabel: '',
    servicepurpose: '',
    zhaomObject: '',
    searchepurpose: '',
    serviceinsText: '',
    serviceinstructions: '',
    keynotes: '',
    keyhtml: '',
    moduleLogo: '',
    moduleName: '',
    companyName: '',
    upTime: '',
    publishStatus: '',
    remark: '',
  })
  const publishText = computed(() => publishStatusText(page.publishStatus))
  const tab = ref<1 | 2>(1)
  const rulesOpen = ref(false)
  // a reply that arrives after a newer request was sent is not shown
  let generation = 0

  async function loadModule(run: number): Promise<LoadOutcome> {
    const reply = await getModuleInfo()
    if (run !== generation) return loadOk()
    // a module without its name is no introduction (a 200 whose data did not come)
    if (reply.code !== 200 || !reply.data?.moduleInfo.moduleName) return loadFailed
    const { moduleInfo, textList } = reply.data
    const section = (i: number) => textList[i] ?? { dictLabel: '', remark: '' }
    Object.assign(page, {
      dictLabel: section(0).dictLabel,
      servicepurpose: section(0).remark,
      zhaomObject: section(1).dictLabel,
      searchepurpose: section(1).remark,
      serviceinsText: section(2).dictLabel,
      serviceinstructions: section(2).remark,
      keynotes: section(3).dictLabel,
      keyhtml: section(3).remark,
      moduleLogo: storedImage(moduleInfo.moduleLogo),
      moduleName: moduleInfo.moduleName,
      companyName: moduleInfo.companyName,
      upTime: moduleInfo.upTime,
      publishStatus: moduleInfo.publishStatus,
    })
    return loadOk()
  }
  // the introduction that did not come says so with a retry, not an empty card with a bare "上线时间："
  const moduleLoad = useScreenLoad(() => loadModule(generation))

  async function loadRules(run: number) {
    const reply = await getDictData('singer_register_rules')
    if (run !== generation || reply.code !== 200) return
    page.remark = reply.data[0]?.remark ?? ''
  }

  function show() {
    const run = ++generation
    void moduleLoad.load()
    void loadRules(run)
  }

  const logo = computed(() => page.moduleLogo || appImage('translogo.png'))

  return { page, publishText, tab, rulesOpen, moduleLoad, show, logo }
}
