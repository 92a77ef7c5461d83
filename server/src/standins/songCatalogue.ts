// The song catalogue stand-in: songs and lyrics written for this server, so the add-song form has
// something to search. Each lyric opens with three header lines at 00:00, as catalogue lyrics do, and a
// line sung twice carries both its times in front of one text.
import type { CatalogueSong } from '../db/songs'

/**
 * The short form a song is written in. lyricOf turns lines and repeat into timed lyric text, and
 * neither field reaches the exported catalogue.
 */
interface Draft {
  name: string
  singer: string
  /** whole seconds; null: the catalogue does not know the length */
  duration: number | null
  /**
   * Bare text without times: a line's position alone decides when it is sung, so moving a line
   * also changes which one repeat points at.
   */
  lines: string[]
  /** index of a line sung again later, tagged with both times */
  repeat?: number
}

/**
 * The order here is the order of SONG_CATALOGUE. The lengths cover several cases: unknown (null),
 * under a minute (45), exactly a minute (60) and over an hour (3725). Lyric times are not derived
 * from the length, so a short song needs few enough lines to end in time: three lines start at 12,
 * 16.5 and 21 seconds.
 */
const DRAFTS: readonly Draft[] = [
  {
    name: '晚风与灯',
    singer: '江小禾',
    duration: 214,
    repeat: 2,
    lines: ['街口的灯一盏一盏亮起', '晚风替我把话说给你听', '我们慢慢走 不说再见', '影子在路边拉得很长', '把今天折好放进口袋'],
  },
  {
    name: '晴天的信',
    singer: '江小禾',
    duration: 198,
    lines: ['早上的阳光落在窗台', '我写下一封没有地址的信', '告诉你花开了 雨停了', '猫在屋顶打了个哈欠', '所有的心事都被晒干'],
  },
  {
    name: '小城的雨',
    singer: '苏木',
    duration: 236,
    repeat: 1,
    lines: ['小城下了一整夜的雨', '青石板上有你走过的声音', '伞下的世界只有两个人', '屋檐把时间滴成了诗', '雨停了 你还在身边'],
  },
  { name: '纸飞机', singer: '苏木', duration: 45, lines: ['折一架纸飞机', '飞过教室的窗', '带走我的名字'] },
  {
    name: '山那边的海',
    singer: '林一舟',
    duration: 200,
    lines: ['听说山那边有一片海', '浪花会唱很老的歌', '我背着吉他一路向前', '星星在头顶陪我数步子', '等我到了 就给你写信'],
  },
  {
    name: '月光下的站台',
    singer: '林一舟',
    duration: 251,
    repeat: 3,
    lines: ['最后一班车还没有来', '月光把站台照得很白', '行李箱里装着整个夏天', '你说明年还会回来', '我把这句话记了很久'],
  },
  {
    name: '向日葵',
    singer: '何暖暖',
    duration: 183,
    lines: ['我是一朵小小的向日葵', '每天都朝着你的方向', '风来了我也不害怕', '因为阳光就在前方', '笑起来就是晴天'],
  },
  {
    name: '慢一点',
    singer: '何暖暖',
    duration: 205,
    repeat: 0,
    lines: ['慢一点 再慢一点', '让这杯茶凉得晚一些', '让黄昏停在你的肩上', '城市忙它的 我们忙着发呆', '日子本来就该这样过'],
  },
  {
    name: '旧唱片',
    singer: '陈默',
    duration: 267,
    lines: ['阁楼里有一张旧唱片', '针一落下 就是那年', '父亲哼着跑调的旋律', '母亲在厨房里笑', '原来幸福是这样的声音'],
  },
  {
    name: '远行',
    singer: '陈默',
    duration: 229,
    repeat: 2,
    lines: ['把地图铺在桌上', '用红笔圈出远方', '不问路有多长', '只管往前走', '回头的时候 天已经亮'],
  },
  {
    name: '春日来信',
    singer: '白小雨',
    duration: 176,
    lines: ['柳枝发了新芽', '燕子捎来你的消息', '你说南方的花开得早', '我说北方的雪刚化', '我们都在等春天'],
  },
  {
    name: '星河',
    singer: '白小雨',
    duration: 244,
    repeat: 1,
    lines: ['夜空是一条长长的河', '每颗星都是一盏灯', '我在河这头想你', '你在河那头看我', '光年也不算太远'],
  },
  {
    name: '老街',
    singer: '周南',
    duration: 212,
    lines: ['老街的糖画还在卖', '吹糖人的师傅头发白了', '我买了一只小兔子', '像小时候你送我的那只', '甜味一直留到今天'],
  },
  {
    name: '风筝',
    singer: '周南',
    duration: 190,
    lines: ['线在我手里 你在天上', '风一吹就飞得更高', '别怕飞得太远', '我会一直握着线', '傍晚的时候带你回家'],
  },
  {
    name: '海边的房子',
    singer: '方晓',
    duration: 238,
    repeat: 3,
    lines: ['想要一间海边的房子', '窗子对着日出的方向', '清晨有海鸥来敲门', '夜里有潮水唱摇篮曲', '你在 就什么都不缺'],
  },
  {
    name: '路口',
    singer: '方晓',
    duration: 201,
    lines: ['在下一个路口等我', '红灯的时候别着急', '绿灯亮了我就跑过去', '把想说的话都说给你', '这一次不再错过'],
  },
  {
    name: '萤火',
    singer: '许安',
    duration: 167,
    lines: ['夏夜的草丛里', '萤火虫提着小灯笼', '它们说要去找月亮', '我跟在后面走了很远', '梦里也是一闪一闪'],
  },
  {
    name: '时间的礼物',
    singer: '许安',
    duration: 259,
    repeat: 0,
    lines: ['时间送我一份礼物', '是你眼角浅浅的笑', '是雨后空气里的青草香', '是深夜里一盏留着的灯', '我都好好收着'],
  },
  {
    name: '一起唱',
    singer: '乐队晴空',
    duration: 221,
    repeat: 2,
    lines: ['拍拍手 一起唱', '不管你从哪里来', '今晚我们都是朋友', '把烦恼丢到舞台下面', '音乐响起就别停'],
  },
  {
    name: '出发吧',
    singer: '乐队晴空',
    duration: 187,
    lines: ['背上包 系好鞋带', '太阳已经在等我们', '地图上没有的地方', '就用脚步去画', '出发吧 就现在'],
  },
  {
    name: '妈妈的手',
    singer: '田甜',
    duration: 243,
    lines: ['妈妈的手有一点粗', '却做出最香的饭', '冬天给我织围巾', '夏天给我扇扇子', '我长大了 换我牵着你'],
  },
  {
    name: '南方的冬天',
    singer: '田甜',
    duration: 208,
    repeat: 1,
    lines: ['南方的冬天没有雪', '只有湿湿的风', '你寄来一张北方的照片', '白茫茫的一片', '我把它贴在床头'],
  },
  {
    name: '蓝色的车',
    singer: '高远',
    duration: 195,
    lines: ['一辆蓝色的旧车', '载着我们穿过田野', '收音机里放着老歌', '你把手伸出窗外', '抓住了一把风'],
  },
  { name: '晚安', singer: '高远', duration: null, lines: ['灯关了 晚安', '明天见 晚安', '梦里有糖 晚安'] },
  { name: '小船', singer: '叶青', duration: 173, lines: ['湖面上一只小船', '没有桨也会走', '风往哪里吹', '它就往哪里漂', '岸边有人在等'] },
  {
    name: '第一场雪',
    singer: '叶青',
    duration: 226,
    repeat: 3,
    lines: ['今年的第一场雪', '落在你的围巾上', '我们堆了一个雪人', '给它戴上红帽子', '它笑得和你一样'],
  },
  {
    name: '城市的夜',
    singer: '顾言',
    duration: 3725,
    lines: ['城市的夜不睡觉', '霓虹灯眨着眼睛', '出租车载着疲惫回家', '便利店的灯一直亮着', '总有人在等天亮'],
  },
  { name: '歌声', singer: '顾言', duration: 60, lines: ['唱给山 唱给海', '唱给每一个听歌的人', '歌声不问远近'] },
]

/**
 * Gives the mm:ss.xx form of a lyric tag. Minutes are not carried into hours, so 3725 seconds
 * would read 62:05.00.
 */
function stamp(seconds: number): string {
  const m = Math.floor(seconds / 60)
  // Keeps the fraction: 43.5 seconds leaves m at 0 and s at 43.5, and 75 leaves 1 and 15.
  const s = seconds - m * 60
  // The seconds are padded to five characters because the point and two decimals count too: 7.5
  // becomes "7.50" and then "07.50". lyricOf passes multiples of half a second, so toFixed has
  // nothing to round up to 60.00.
  return `${String(m).padStart(2, '0')}:${s.toFixed(2).padStart(5, '0')}`
}

/**
 * Builds the whole lyric as one text with a tag in front of each line. The result is not sorted by
 * time: a repeated line stands at its first place with its later time beside it, so a reader of
 * the text has to order the tags itself.
 */
function lyricOf(draft: Draft): string {
  // All three share the time zero, so only their order in the text tells title, singer and credit
  // apart.
  const head = [`[00:00.00]${draft.name}`, `[00:00.00]演唱：${draft.singer}`, '[00:00.00]词曲：Zuzezi 曲库']
  // The first sung line starts 12 seconds in, which keeps it clear of the header lines at zero.
  const start = 12
  const step = 4.5
  const body = draft.lines.map((line, i) => {
    const at = stamp(start + i * step)
    // Compared by value and not by truth, because 0 is a valid repeat and means the first line.
    // Without a repeat the field is undefined, which equals no index, so each line gets one tag.
    if (i !== draft.repeat) return `[${at}]${line}`
    // The second time falls three steps after the last line. With five lines and repeat 2 the line
    // carries 00:21.00 and, from 12 + 7 * 4.5 = 43.5, also 00:43.50.
    return `[${at}][${stamp(start + (draft.lines.length + 2) * step)}]${line}`
  })
  return [...head, ...body].join('\n')
}

/**
 * Built once when the module loads, so the lyrics are ready strings and a search or lyric request
 * does no formatting.
 */
export const SONG_CATALOGUE: readonly CatalogueSong[] = DRAFTS.map((draft) => ({
  songName: draft.name,
  singerName: draft.singer,
  duration: draft.duration,
  lyric: lyricOf(draft),
}))

/** The catalogue search reply: the matches under data.info, as the catalogue service answers. */
export function catalogueSearchReply(matches: ReadonlyArray<{ songName: string; singerName: string; duration: number | null }>) {
  // A null length leaves the duration key out altogether instead of sending null, while a length
  // of 0 would still be sent. No matches give an empty info list, so the reply keeps its shape.
  return {
    data: {
      info: matches.map((m) => ({
        songname: m.songName,
        singername: m.singerName,
        ...(m.duration === null ? {} : { duration: m.duration }),
      })),
    },
  }
}

/** The lyric reply: the text under data.content; an unknown song has an empty lyric. */
export function lyricReply(lyric: string | undefined) {
  return { data: { content: lyric ?? '' } }
}
