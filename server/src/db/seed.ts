import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { hashPassword } from '../password'
import { avatarPng } from '../standins/avatar'
import { DEFAULT_READING } from './idCardStandin'
import { markSeeded, type Store } from './index'

export interface DemoSinger {
  phone: string
  userName: string
  examineStatus: number
  statusText: string
  avatarColour: readonly [number, number, number]
}

/** The demo accounts; they all sign in with the DEMO_PASSWORD setting. */
export const DEMO_SINGERS: readonly DemoSinger[] = [
  { phone: '13800000001', userName: '林晓歌', examineStatus: 2, statusText: '已通过审核', avatarColour: [48, 126, 255] },
  { phone: '13800000002', userName: '周雨桐', examineStatus: 1, statusText: '审核中', avatarColour: [255, 140, 66] },
  { phone: '13800000003', userName: '陈一鸣', examineStatus: 3, statusText: '审核未通过', avatarColour: [120, 90, 200] },
  { phone: '13800000004', userName: '王新', examineStatus: 0, statusText: '尚未申请入驻', avatarColour: [46, 170, 120] },
]

const REGISTER_RULES = `<h3>歌手入驻规则</h3>
<p>欢迎加入 Zuzezi 歌手平台。提交入驻申请前，请仔细阅读以下规则：</p>
<ol>
<li>入驻歌手须年满 18 周岁，使用本人手机号注册，并完成实名认证。</li>
<li>个人资料、照片与视频须真实展示本人，不得盗用他人作品或肖像。</li>
<li>接单后请按约定时间到达或开播，如需取消请提前与客户沟通。</li>
<li>演出过程中请遵守法律法规和公序良俗，不得私下交易。</li>
<li>平台将在 1 至 3 个工作日内完成审核，审核结果将通过系统消息通知。</li>
</ol>
<p>违反以上规则的，平台有权暂停接单或终止合作。</p>`

const DICTS: Record<string, Array<{ dictValue: string; dictLabel: string; remark: string }>> = {
  singer_character_label: ['温柔', '阳光', '幽默', '活泼', '知性', '沉稳', '甜美', '文艺'].map((label, i) => ({
    dictValue: String(i + 1),
    dictLabel: label,
    remark: '',
  })),
  order_customer_opinion: ['恶意差评', '言语辱骂', '骚扰行为', '拒绝付款', '虚假订单', '其他'].map((label, i) => ({
    dictValue: String(i + 1),
    dictLabel: label,
    remark: '',
  })),
  system_user_opinion: ['功能建议', '页面问题', '操作体验', '账号问题', '其他'].map((label, i) => ({
    dictValue: String(i + 1),
    dictLabel: label,
    remark: '',
  })),
  singer_register_rules: [{ dictValue: '1', dictLabel: '歌手入驻规则', remark: REGISTER_RULES }],
  photo_video_type: [
    {
      dictValue: '1',
      dictLabel: '照片视频说明',
      remark: '照片支持 JPG、PNG、GIF、WebP 格式，单张不超过 10MB；视频支持 MP4、MOV、WebM 格式，单个不超过 100MB。',
    },
  ],
  app_config_status: [{ dictValue: '1', dictLabel: '自定义价格', remark: '1 表示已开启自定义价格' }],
  service_phone: [{ dictValue: '1', dictLabel: '客服电话', remark: '400-800-1234' }],
}

const SINGER_GROUPS = ['流行歌手', '民谣歌手', '摇滚歌手', '美声歌手', '戏曲演员', '乐队组合']

/** Onboarding: the singer groups a registration chooses from, the recognition stand-in's demo pair. */
function seedOnboarding(store: Store) {
  store.registrations.addGroups(SINGER_GROUPS)
  store.idCardStandin.set(DEFAULT_READING)
}

/** Fills a new database with the demo accounts and dictionaries. */
export async function seed(store: Store, opts: { uploadsDir: string; demoPassword: string; now: number }) {
  const { now } = opts
  // one hash per account: the same password must not give the same stored value
  const hashes = await Promise.all(DEMO_SINGERS.map(() => hashPassword(opts.demoPassword)))
  const avatars = DEMO_SINGERS.map((s, i) => {
    const name = `demo-avatar-${i + 1}.png`
    const png = avatarPng(s.avatarColour)
    writeFileSync(path.join(opts.uploadsDir, name), png)
    return { name, size: png.length }
  })

  store.db.transaction(() => {
    DEMO_SINGERS.forEach((s, i) => {
      const { name, size } = avatars[i]
      const id = store.users.create(
        {
          phone: s.phone,
          userName: s.userName,
          passwordHash: hashes[i],
          examineStatus: s.examineStatus,
          profilePicture: `/upload/${name}`,
        },
        now,
      )
      store.uploads.record({ name, ownerId: id, kind: 'image', mime: 'image/png', size }, now)
    })
    for (const [type, entries] of Object.entries(DICTS)) store.dicts.add(type, entries)
    seedOnboarding(store)
    markSeeded(store.db, now)
  })()
}
