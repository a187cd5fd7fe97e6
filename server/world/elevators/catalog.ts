// Fixed texts of the elevator archive: brands beyond the seeded ones, the public company lists, fault codes.
import * as orders from '../orders/catalog.ts'
import type { BrandEntry } from './types.ts'

const moreBrands: [string, string[]][] = [
  ['西子奥的斯', ['XO-STAR', 'XO-CLASS', 'XOH-2000']],
  ['东芝电梯', ['SPACEL', 'ELCOSMO', 'CV180']],
  ['永大电梯', ['YD-1', 'YD-NEXT']],
  ['蒂森克虏伯', ['evolution', 'synergy', 'TE-GL']],
  ['快意电梯', ['KEL-3000', 'KEL-MRL']],
  ['广日电梯', ['GRPS', 'GRMR', 'GRF']],
  ['博林特电梯', ['BLT-S1', 'BLT-MRL']],
  ['江南嘉捷', ['JNJJ-200', 'JNJJ-MRL']],
  ['申龙电梯', ['SL-KS', 'SL-H']],
  ['华升富士达', ['HSFD-1000', 'HSFD-MRL']],
  ['现代电梯', ['LUXEN', 'YZER', 'WBST']],
  ['菱王电梯', ['LW-1', 'LW-HOME']],
  ['富士电梯', ['FJ-X1', 'FJ-MRL']],
  ['怡达电梯', ['YIDA-5', 'YIDA-S']],
]

/** Brands: the seeded ones first (their ids are on the seeded elevators), then more for the picker's pages. */
export const brands: BrandEntry[] = [
  ...orders.brands.map((b) => ({ id: b.id, name: b.name, models: [...b.models] })),
  ...moreBrands.map(([name, models], i) => ({ id: orders.brands.length + i + 1, name, models })),
]

export const installationUnits = [
  '上海三菱电梯安装有限公司',
  '奥的斯电梯（中国）安装有限公司',
  '通力电梯安装有限公司',
  '日立电梯（中国）安装有限公司',
  '迅达（中国）电梯安装有限公司',
  '康力电梯股份安装有限公司',
  '上海申安电梯安装工程有限公司',
  '杭州西奥电梯安装有限公司',
  '浙江快意电梯安装有限公司',
  '华捷机电设备安装有限公司',
]

export const userUnits = [
  '锦绣物业管理有限公司',
  '金桥物业服务有限公司',
  '滨江物业管理有限公司',
  '恒润物业服务集团有限公司',
  '上海浦东锦绣华庭业主委员会',
  '杭州西溪诚园物业服务中心',
  '上海古北国际物业有限公司',
  '杭州春江花月物业管理有限公司',
]

export const manufacturers = [
  ...orders.brands.map((b) => b.manufacturer),
  '西子奥的斯电梯有限公司',
  '东芝电梯（中国）有限公司',
  '永大电梯设备（中国）有限公司',
  '蒂森克虏伯电梯（上海）有限公司',
  '快意电梯股份有限公司',
  '广州广日电梯工业有限公司',
]

/** a device's fault codes and the message each comes with */
export const faultCodes: [string, string][] = [
  ['E01', '电梯困人告警'],
  ['E02', '门区外停梯'],
  ['E03', '运行中开门'],
  ['E04', '冲顶告警'],
  ['E05', '蹲底告警'],
  ['E06', '安全回路断开'],
  ['E07', '超速告警'],
]

export const codeOfMessage = (msg: string) => faultCodes.find(([, m]) => m === msg)?.[0] ?? ''

/** parts of the names of the estates added when the world is asked to be larger */
export const estateWords = ['翠湖', '云栖', '金桥', '滨江', '枫林', '星河', '东方', '紫荆', '银杏', '碧水', '阳光', '丽景', '朝晖', '和平', '长风']
export const estateKinds = ['花园', '苑', '名邸', '新村', '公寓', '小区', '家园', '雅苑']
export const districts = [
  { city: '上海市', area: '闵行区', lat: 31.113, lng: 121.381 },
  { city: '上海市', area: '宝山区', lat: 31.405, lng: 121.489 },
  { city: '上海市', area: '静安区', lat: 31.229, lng: 121.455 },
  { city: '杭州市', area: '拱墅区', lat: 30.319, lng: 120.142 },
  { city: '杭州市', area: '余杭区', lat: 30.419, lng: 120.301 },
]

export const defaultMaintenanceKinds = orders.maintenanceTypes
