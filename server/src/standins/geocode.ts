// Reverse geocoding without the map service: the nearest district of a small table, and a street and
// landmark picked from the position, so the same point always gives the same address.

interface District {
  /**
   * Reference point in degrees. nearest measures from it, so a district has no outline here.
   */
  lng: number
  lat: number
  province: string
  city: string
  district: string
  adcode: string
  /**
   * This list and aois must not be empty: the index is a remainder by the length, and a zero
   * length would give NaN and an undefined name.
   */
  townships: readonly string[]
  aois: readonly string[]
}

/**
 * At least one row is needed, because nearest starts from the first. On an exact tie the earlier
 * row wins.
 */
const DISTRICTS: readonly District[] = [
  {
    lng: 116.4164,
    lat: 39.9288,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    adcode: '110101',
    townships: ['东华门街道', '景山街道', '建国门街道'],
    aois: ['王府井步行街', '东方广场', '故宫博物院'],
  },
  {
    lng: 116.4436,
    lat: 39.9215,
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    adcode: '110105',
    townships: ['建外街道', '望京街道', '三里屯街道'],
    aois: ['国贸商城', '望京SOHO', '三里屯太古里'],
  },
  {
    lng: 121.4846,
    lat: 31.2317,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    adcode: '310101',
    townships: ['南京东路街道', '外滩街道', '豫园街道'],
    aois: ['南京路步行街', '人民广场', '豫园商城'],
  },
  {
    lng: 121.5447,
    lat: 31.2224,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    adcode: '310115',
    townships: ['陆家嘴街道', '花木街道', '潍坊新村街道'],
    aois: ['陆家嘴中心绿地', '上海中心大厦', '世纪公园'],
  },
  {
    lng: 113.3612,
    lat: 23.1247,
    province: '广东省',
    city: '广州市',
    district: '天河区',
    adcode: '440106',
    townships: ['天河南街道', '林和街道', '猎德街道'],
    aois: ['天河城', '正佳广场', '花城广场'],
  },
  {
    lng: 113.9304,
    lat: 22.5333,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    adcode: '440305',
    townships: ['粤海街道', '南头街道', '蛇口街道'],
    aois: ['深圳湾公园', '海岸城', '科兴科学园'],
  },
  {
    lng: 114.0555,
    lat: 22.5223,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    adcode: '440304',
    townships: ['福田街道', '莲花街道', '华强北街道'],
    aois: ['深圳市民中心', '莲花山公园', '华强北商业街'],
  },
  {
    lng: 120.13,
    lat: 30.2595,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    adcode: '330106',
    townships: ['北山街道', '西溪街道', '灵隐街道'],
    aois: ['西湖风景名胜区', '黄龙体育中心', '西溪湿地'],
  },
  {
    lng: 118.7975,
    lat: 32.0486,
    province: '江苏省',
    city: '南京市',
    district: '玄武区',
    adcode: '320102',
    townships: ['新街口街道', '玄武门街道', '梅园新村街道'],
    aois: ['新街口商圈', '玄武湖公园', '南京总统府'],
  },
  {
    lng: 104.0833,
    lat: 30.6566,
    province: '四川省',
    city: '成都市',
    district: '锦江区',
    adcode: '510104',
    townships: ['春熙路街道', '合江亭街道', '书院街街道'],
    aois: ['春熙路商圈', '成都远洋太古里', '合江亭'],
  },
  {
    lng: 114.3161,
    lat: 30.5539,
    province: '湖北省',
    city: '武汉市',
    district: '武昌区',
    adcode: '420106',
    townships: ['中华路街道', '水果湖街道', '首义路街道'],
    aois: ['黄鹤楼公园', '东湖风景区', '楚河汉街'],
  },
  {
    lng: 108.9484,
    lat: 34.2222,
    province: '陕西省',
    city: '西安市',
    district: '雁塔区',
    adcode: '610113',
    townships: ['小寨路街道', '大雁塔街道', '曲江街道'],
    aois: ['大雁塔', '大唐不夜城', '小寨赛格国际购物中心'],
  },
]

export interface Regeocode {
  formatted_address: string
  addressComponent: { province: string; city: string; district: string; adcode: string; township: string }
  aois: Array<{ name: string }>
}

export type RegeoResult = { status: '1'; regeocode: Regeocode } | { status: '0'; info: 'INVALID_PARAMS' }

/**
 * At least one digit is required, so an empty part is refused here, where Number would turn it
 * into 0. Exponents, hex and the word Infinity do not match either.
 */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** "lng,lat" as two decimal numbers in range, or null. */
export function parseLocation(name: string): { lng: number; lat: number } | null {
  const parts = name.split(',').map((p) => p.trim())
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return null
  const [lng, lat] = parts.map(Number)
  // A run of several hundred digits matches DECIMAL yet converts to Infinity.
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

/**
 * Compares squared distances in degrees, which is enough for ranking. A degree of longitude
 * shrinks with latitude, so that difference is scaled by the cosine, about 0.767 at 39.9. For
 * 116.4551,39.9087 the 朝阳区 row scores about 0.00024 against 0.00129 for 东城区 and wins.
 */
function nearest(lng: number, lat: number): District {
  const scale = Math.cos((lat * Math.PI) / 180)
  let best = DISTRICTS[0]
  let bestDistance = Infinity
  for (const d of DISTRICTS) {
    const distance = ((d.lng - lng) * scale) ** 2 + (d.lat - lat) ** 2
    if (distance < bestDistance) {
      best = d
      bestDistance = distance
    }
  }
  return best
}

// a cell of about 100 m picks the street and landmark, so nearby points agree
function cellHash(lng: number, lat: number): number {
  // Rounding to a thousandth of a degree forms the cell: 116.4039 becomes 116404, and so does
  // 116.4041.
  const x = Math.round(lng * 1000)
  const y = Math.round(lat * 1000)
  // Math.imul wraps each product to a signed 32-bit integer, so the XOR can be negative; Math.abs
  // is needed because a negative remainder would index outside the lists.
  return Math.abs(Math.imul(x, 73856093) ^ Math.imul(y, 19349663))
}

// the map service names places in China only; elsewhere it answers an empty address, as this does
const CHINA = { west: 73, east: 135.5, south: 18, north: 54 }

/**
 * The edges are inclusive, so a point at latitude 18 or 54 still gets a district.
 */
function inChina(lng: number, lat: number): boolean {
  return lng >= CHINA.west && lng <= CHINA.east && lat >= CHINA.south && lat <= CHINA.north
}

/**
 * Parses first, then tests the area, and looks up a district after both pass. Callers must check
 * status before reading regeocode, and must allow for an empty aois even with status '1'.
 */
export function reverseGeocode(name: string): RegeoResult {
  const position = parseLocation(name)
  if (!position) return { status: '0', info: 'INVALID_PARAMS' }
  if (!inChina(position.lng, position.lat)) {
    return {
      status: '1',
      regeocode: { formatted_address: '', addressComponent: { province: '', city: '', district: '', adcode: '', township: '' }, aois: [] },
    }
  }
  const d = nearest(position.lng, position.lat)
  const h = cellHash(position.lng, position.lat)
  const township = d.townships[h % d.townships.length]
  // Dropping three bits gives the landmark an index of its own; with lists of equal length, plain
  // h would tie each landmark to one township. For h = 25 the township index is 25 % 3 = 1 and the
  // landmark index is 3 % 3 = 0.
  const aoi = d.aois[(h >>> 3) % d.aois.length]
  // In a municipality such as 北京市 the city equals the province and is left out of the address
  // text, while addressComponent.city still carries it.
  const city = d.city === d.province ? '' : d.city
  return {
    status: '1',
    regeocode: {
      formatted_address: `${d.province}${city}${d.district}${township}${aoi}`,
      addressComponent: { province: d.province, city: d.city, district: d.district, adcode: d.adcode, township },
      aois: [{ name: aoi }],
    },
  }
}
